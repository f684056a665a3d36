package android.content.pm;

public abstract class PackageManager {
  public abstract PackageInstaller getPackageInstaller();

  public abstract boolean canRequestPackageInstalls();

  public abstract String getInstallerPackageName(String packageName);

  public InstallSourceInfo getInstallSourceInfo(String packageName) throws NameNotFoundException { throw new RuntimeException("Stub!"); }

  public static class NameNotFoundException extends Exception {
    public NameNotFoundException() {}
  }
}
