package app.vantor.nativekit;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.BufferedReader;
import java.io.File;
import java.io.FileInputStream;
import java.io.InputStreamReader;
import java.lang.reflect.Constructor;
import java.lang.reflect.Field;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import org.junit.Test;

/**
 * The modules compile against hand-written stand-ins for React Native's classes; every class, supertype and member
 * of those stand-ins must exist, with the same signature, in the real library's published API listing.
 */
public class StubApiTest {
  private static final class ApiClass {
    final Set<String> supertypes = new HashSet<>();
    final Set<String> members = new HashSet<>();
    boolean isInterface;
  }

  private static Map<String, ApiClass> readApi(File listing) throws Exception {
    Map<String, ApiClass> classes = new HashMap<>();
    ApiClass current = null;
    try (BufferedReader in = new BufferedReader(new InputStreamReader(new FileInputStream(listing), StandardCharsets.UTF_8))) {
      for (String line = in.readLine(); line != null; line = in.readLine()) {
        String text = line.trim();
        if (text.endsWith("{") && !line.startsWith("\t")) {
          String[] sides = text.substring(0, text.length() - 1).trim().split(" : ");
          String[] words = sides[0].split(" ");
          current = new ApiClass();
          current.isInterface = Arrays.asList(words).contains("interface");
          if (sides.length > 1) for (String type : sides[1].split(", ")) current.supertypes.add(type.trim());
          classes.put(words[words.length - 1], current);
        } else if (current != null && (text.contains(" fun ") || text.contains(" field "))) {
          List<String> words = Arrays.asList(text.split(" "));
          boolean isStatic = words.contains("static");
          int kind = Math.max(words.indexOf("fun"), words.indexOf("field"));
          current.members.add((isStatic ? "static " : "") + words.get(kind) + " " + words.get(kind + 1) + " " + words.get(kind + 2));
        }
      }
    }
    return classes;
  }

  private static String descriptor(Class<?> type) {
    if (type.isArray()) return "[" + descriptor(type.getComponentType());
    if (!type.isPrimitive()) return "L" + type.getName().replace('.', '/') + ";";
    if (type == void.class) return "V";
    if (type == boolean.class) return "Z";
    if (type == long.class) return "J";
    return String.valueOf(Character.toUpperCase(type.getName().charAt(0)));
  }

  private static String parameters(Class<?>[] types) {
    StringBuilder out = new StringBuilder("(");
    for (Class<?> type : types) out.append(descriptor(type));
    return out.append(")").toString();
  }

  private static boolean visible(int modifiers) {
    return Modifier.isPublic(modifiers) || Modifier.isProtected(modifiers);
  }

  private static List<String> stubClassNames(File root, File dir) {
    List<String> names = new ArrayList<>();
    File[] files = dir.listFiles();
    if (files == null) return names;
    for (File file : files) {
      if (file.isDirectory()) names.addAll(stubClassNames(root, file));
      else if (file.getName().endsWith(".class")) {
        String path = root.toURI().relativize(file.toURI()).getPath();
        names.add(path.substring(0, path.length() - ".class".length()));
      }
    }
    return names;
  }

  @Test
  public void everyStubMemberIsInReactAndroidsApi() throws Exception {
    Map<String, ApiClass> api = readApi(new File(Repo.root(), "node_modules/react-native/ReactAndroid/api/ReactAndroid.api"));
    File stubs = Repo.file("vantor.stubClasses");
    List<String> unmatched = new ArrayList<>();
    int checked = 0;
    for (String name : stubClassNames(stubs, new File(stubs, "com/facebook/react"))) {
      ApiClass listed = api.get(name);
      if (listed == null) {
        unmatched.add("class " + name);
        continue;
      }
      Class<?> stub = Class.forName(name.replace('/', '.'));
      if (stub.isInterface() != listed.isInterface) unmatched.add(name + ": class or interface");
      List<Class<?>> supertypes = new ArrayList<>(Arrays.asList(stub.getInterfaces()));
      if (stub.getSuperclass() != null && stub.getSuperclass() != Object.class) supertypes.add(stub.getSuperclass());
      for (Class<?> type : supertypes) {
        if (type == java.lang.annotation.Annotation.class) continue;
        if (!listed.supertypes.contains(type.getName().replace('.', '/'))) unmatched.add(name + " : " + type.getName());
      }
      List<String> members = new ArrayList<>();
      for (Constructor<?> constructor : stub.getDeclaredConstructors()) {
        if (visible(constructor.getModifiers())) members.add("fun <init> " + parameters(constructor.getParameterTypes()) + "V");
      }
      for (Method method : stub.getDeclaredMethods()) {
        if (method.isSynthetic() || !visible(method.getModifiers())) continue;
        members.add((Modifier.isStatic(method.getModifiers()) ? "static " : "") + "fun " + method.getName() + " "
            + parameters(method.getParameterTypes()) + descriptor(method.getReturnType()));
      }
      for (Field field : stub.getDeclaredFields()) {
        if (field.isSynthetic() || !visible(field.getModifiers())) continue;
        members.add((Modifier.isStatic(field.getModifiers()) ? "static " : "") + "field " + field.getName() + " " + descriptor(field.getType()));
      }
      for (String member : members) {
        checked++;
        if (!listed.members.contains(member)) unmatched.add(name + " " + member);
      }
    }
    assertTrue("no stub members were checked", checked > 0);
    assertEquals(new ArrayList<String>(), unmatched);
  }
}
