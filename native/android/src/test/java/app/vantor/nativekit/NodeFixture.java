package app.vantor.nativekit;

import java.io.BufferedReader;
import java.io.File;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.TimeUnit;

/** A Node script of the repository (run with tsx) that prints `key=value` lines and then "ready". */
public final class NodeFixture implements AutoCloseable {
  private final Process process;
  private final Map<String, String> values = new HashMap<>();

  private NodeFixture(Process process) {
    this.process = process;
  }

  public static NodeFixture start(String script, String... args) throws IOException {
    File root = Repo.root();
    String[] command = new String[args.length + 2];
    command[0] = new File(root, "node_modules/.bin/tsx").getPath();
    command[1] = new File(root, script).getPath();
    System.arraycopy(args, 0, command, 2, args.length);
    Process process = new ProcessBuilder(command).directory(root).redirectError(ProcessBuilder.Redirect.INHERIT).start();
    NodeFixture fixture = new NodeFixture(process);
    BufferedReader out = new BufferedReader(new InputStreamReader(process.getInputStream(), StandardCharsets.UTF_8));
    for (String line = out.readLine(); line != null; line = out.readLine()) {
      if (line.equals("ready")) return fixture;
      int equals = line.indexOf('=');
      if (equals > 0) fixture.values.put(line.substring(0, equals), line.substring(equals + 1));
    }
    fixture.close();
    throw new IOException(script + " ended before it was ready");
  }

  public String get(String key) {
    String value = values.get(key);
    if (value == null) throw new IllegalStateException("The fixture printed no " + key);
    return value;
  }

  public int port(String key) {
    return Integer.parseInt(get(key));
  }

  public void command(String line) throws IOException {
    OutputStream in = process.getOutputStream();
    in.write((line + "\n").getBytes(StandardCharsets.UTF_8));
    in.flush();
  }

  @Override
  public void close() {
    try {
      process.getOutputStream().close();
      if (!process.waitFor(5, TimeUnit.SECONDS)) process.destroyForcibly();
    } catch (IOException | InterruptedException gone) {
      process.destroyForcibly();
    }
  }
}
