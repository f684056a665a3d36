package app.vantor.nativekit;

import java.io.File;

/** Where the tests find the repository, the compiled classes and the stubs (set by the Maven build). */
public final class Repo {
  private Repo() {}

  public static File root() {
    return file("vantor.repoRoot");
  }

  public static File file(String property) {
    String path = System.getProperty(property);
    if (path == null) throw new IllegalStateException("Run through Maven: " + property + " is not set");
    return new File(path).getAbsoluteFile();
  }

  public static boolean onCi() {
    return "true".equals(System.getenv("CI"));
  }
}
