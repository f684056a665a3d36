package app.vantor.nativekit;

import static org.junit.Assert.assertEquals;

import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/**
 * The app runs on Android 7 (API level 24) and later. The build compiles against Java 8's library, which keeps out
 * everything newer; these Java 8 classes and members are missing on Android 7 all the same and must not be used.
 */
public class AndroidApiLevelTest {
  private static final String[] MISSING_BELOW_26 = {
    "java/util/Base64", "java/time/", "java/nio/file/", "java/lang/String.join:", "java/util/concurrent/ThreadLocalRandom.ints",
  };

  private static List<File> classFiles(File dir) {
    List<File> files = new ArrayList<>();
    File[] entries = dir.listFiles();
    if (entries == null) return files;
    for (File entry : entries) {
      if (entry.isDirectory()) files.addAll(classFiles(entry));
      else if (entry.getName().endsWith(".class")) files.add(entry);
    }
    return files;
  }

  @Test
  public void noModuleClassUsesAnApiMissingOnAndroid7() throws Exception {
    List<String> command = new ArrayList<>();
    command.add(new File(System.getProperty("java.home"), "bin/javap").getPath());
    command.add("-v");
    List<File> files = classFiles(Repo.file("vantor.mainClasses"));
    for (File file : files) command.add(file.getPath());
    Process javap = new ProcessBuilder(command).redirectErrorStream(true).start();
    List<String> found = new ArrayList<>();
    int constants = 0;
    BufferedReader out = new BufferedReader(new InputStreamReader(javap.getInputStream(), StandardCharsets.UTF_8));
    for (String line = out.readLine(); line != null; line = out.readLine()) {
      if (!line.contains("= Methodref") && !line.contains("= Class") && !line.contains("= Fieldref") && !line.contains("= InterfaceMethodref")) continue;
      constants++;
      for (String missing : MISSING_BELOW_26) if (line.contains(missing)) found.add(line.trim());
    }
    assertEquals(0, javap.waitFor());
    assertEquals("classes were read", true, files.size() > 5 && constants > 100);
    assertEquals(new ArrayList<String>(), found);
  }
}
