package android.content;

import android.content.pm.PackageManager;
import java.io.File;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}

  public Context getApplicationContext() { throw new RuntimeException("Stub!"); }

  public String getPackageName() { throw new RuntimeException("Stub!"); }

  public PackageManager getPackageManager() { throw new RuntimeException("Stub!"); }

  public ContentResolver getContentResolver() { throw new RuntimeException("Stub!"); }

  public File getFilesDir() { throw new RuntimeException("Stub!"); }

  public Object getSystemService(String name) { throw new RuntimeException("Stub!"); }

  public void startActivity(Intent intent) { throw new RuntimeException("Stub!"); }

  public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) { throw new RuntimeException("Stub!"); }

  public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) { throw new RuntimeException("Stub!"); }
}
