package app.vantor.nativekit.android;

import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageInstaller;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import app.vantor.nativekit.AppInstaller;
import app.vantor.nativekit.BridgeException;
import app.vantor.nativekit.ErrorCodes;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/** Installs a downloaded package through a PackageInstaller session; the outcome comes back as a broadcast. */
public final class SystemInstaller implements AppInstaller {
  private static final String STATUS_ACTION = "app.vantor.nativekit.INSTALL_STATUS";

  private final Context context;
  private final StatusListener listener;
  private Intent pendingConfirmation;
  private boolean receiving;

  public SystemInstaller(Context context, StatusListener listener) {
    this.context = context.getApplicationContext();
    this.listener = listener;
  }

  @Override
  public void install(File apk) throws BridgeException {
    listenForStatus();
    PackageInstaller installer = context.getPackageManager().getPackageInstaller();
    PackageInstaller.SessionParams params = new PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL);
    params.setAppPackageName(context.getPackageName());
    params.setSize(apk.length());
    // From Android 12 an app that installed itself may update itself without asking the user.
    if (Build.VERSION.SDK_INT >= 31) params.setRequireUserAction(PackageInstaller.SessionParams.USER_ACTION_NOT_REQUIRED);
    PackageInstaller.Session session = null;
    try {
      session = installer.openSession(installer.createSession(params));
      try (InputStream in = new FileInputStream(apk); OutputStream out = session.openWrite("vantor.apk", 0, apk.length())) {
        byte[] buffer = new byte[64 * 1024];
        for (int count = in.read(buffer); count >= 0; count = in.read(buffer)) out.write(buffer, 0, count);
        session.fsync(out);
      }
      Intent status = new Intent(STATUS_ACTION).setPackage(context.getPackageName());
      // Mutable: the installer adds the status extras to it.
      int flags = PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_MUTABLE;
      session.commit(PendingIntent.getBroadcast(context, 0, status, flags).getIntentSender());
      session.close();
    } catch (IOException | RuntimeException failure) {
      if (session != null) session.abandon();
      throw new BridgeException(ErrorCodes.UNKNOWN, "The installer could not be started: " + failure.getMessage(), failure);
    }
  }

  private synchronized void listenForStatus() {
    if (receiving) return;
    receiving = true;
    BroadcastReceiver receiver = new BroadcastReceiver() {
      @Override
      public void onReceive(Context from, Intent intent) {
        onStatus(intent);
      }
    };
    IntentFilter filter = new IntentFilter(STATUS_ACTION);
    if (Build.VERSION.SDK_INT >= 33) context.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED);
    else context.registerReceiver(receiver, filter);
  }

  private void onStatus(Intent intent) {
    int status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, Integer.MIN_VALUE);
    String message = intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE);
    synchronized (this) {
      pendingConfirmation = status == PackageInstaller.STATUS_PENDING_USER_ACTION ? intent.<Intent>getParcelableExtra(Intent.EXTRA_INTENT) : null;
    }
    String word = status == PackageInstaller.STATUS_SUCCESS ? "success"
        : status == PackageInstaller.STATUS_PENDING_USER_ACTION ? "needsConfirmation"
        : status == PackageInstaller.STATUS_FAILURE_ABORTED ? "cancelled"
        : "failure";
    listener.onStatus(word, message == null ? "" : message);
  }

  @Override
  public boolean canInstallPackages() {
    if (Build.VERSION.SDK_INT >= 26) return context.getPackageManager().canRequestPackageInstalls();
    return Settings.Secure.getInt(context.getContentResolver(), Settings.Secure.INSTALL_NON_MARKET_APPS, 0) == 1;
  }

  @Override
  public boolean isOwnInstaller() {
    String self = context.getPackageName();
    PackageManager manager = context.getPackageManager();
    try {
      String installer = Build.VERSION.SDK_INT >= 30
          ? manager.getInstallSourceInfo(self).getInstallingPackageName()
          : manager.getInstallerPackageName(self);
      return self.equals(installer);
    } catch (PackageManager.NameNotFoundException | IllegalArgumentException unknown) {
      return false;
    }
  }

  @Override
  public synchronized boolean hasPendingConfirmation() {
    return pendingConfirmation != null;
  }

  @Override
  public boolean showPendingConfirmation() {
    Intent confirm;
    synchronized (this) {
      confirm = pendingConfirmation;
    }
    if (confirm == null) return false;
    try {
      context.startActivity(confirm.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
      return true;
    } catch (RuntimeException refused) {
      return false;
    }
  }

  @Override
  public void openInstallPermissionSettings() {
    Intent settings = Build.VERSION.SDK_INT >= 26
        ? new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()))
        : new Intent(Settings.ACTION_SECURITY_SETTINGS);
    context.startActivity(settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
  }
}
