package android.content;

import android.content.pm.PackageManager;
import java.io.File;

public abstract class Context {
  public static final String NSD_SERVICE = "servicediscovery";
  public static final String WIFI_SERVICE = "wifi";
  public static final int RECEIVER_NOT_EXPORTED = 0x4;

  public abstract Context getApplicationContext();

  public abstract String getPackageName();

  public abstract PackageManager getPackageManager();

  public abstract ContentResolver getContentResolver();

  public abstract File getFilesDir();

  public abstract Object getSystemService(String name);

  public abstract void startActivity(Intent intent);

  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);

  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags);
}
