package app.vantor.nativekit;

import java.io.File;

/** The phone's package installer as the updater needs it; its outcome arrives later through the status listener. */
public interface AppInstaller {
  interface StatusListener {
    /** `status`: "success", "needsConfirmation", "cancelled" or "failure". */
    void onStatus(String status, String message);
  }

  void install(File apk) throws BridgeException;

  boolean canInstallPackages();

  boolean isOwnInstaller();

  boolean hasPendingConfirmation();

  boolean showPendingConfirmation();

  void openInstallPermissionSettings();
}
