package app.vantor.nativekit;

import java.io.BufferedReader;
import java.io.File;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.TimeUnit;
import org.junit.Assume;

/** Runs a test class's `main` in a child JVM inside a network namespace of its own, so broadcast never leaves it. */
public final class Namespace {
  private static final String SETUP = "ip link set lo up && ip link set lo multicast on && ip route add 255.255.255.255 dev lo";

  private Namespace() {}

  /** The child's last line of output; the test is skipped where no namespace can be made, except on CI. */
  public static String run(Class<?> main) throws IOException, InterruptedException {
    Process probe = new ProcessBuilder("unshare", "-n", "sh", "-c", SETUP).redirectErrorStream(true).start();
    boolean possible = probe.waitFor(10, TimeUnit.SECONDS) && probe.exitValue() == 0;
    if (!possible && !Repo.onCi()) Assume.assumeTrue("no network namespace can be made here", false);
    String java = new File(System.getProperty("java.home"), "bin/java").getPath();
    Process child = new ProcessBuilder("unshare", "-n", "sh", "-c", SETUP + " && exec \"$0\" -cp \"$1\" \"$2\"",
        java, System.getProperty("java.class.path"), main.getName()).redirectError(ProcessBuilder.Redirect.INHERIT).start();
    String last = "";
    BufferedReader out = new BufferedReader(new InputStreamReader(child.getInputStream(), StandardCharsets.UTF_8));
    for (String line = out.readLine(); line != null; line = out.readLine()) last = line;
    if (!child.waitFor(30, TimeUnit.SECONDS) || child.exitValue() != 0) throw new AssertionError(main.getName() + " failed: " + last);
    return last;
  }
}
