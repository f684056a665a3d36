package app.vantor.nativekit;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

/** Asserts that a call fails with a given code, and gives the failure back for a closer look. */
public final class Failing {
  public interface Call {
    void run() throws Exception;
  }

  private Failing() {}

  public static BridgeException withCode(String code, Call call) throws Exception {
    try {
      call.run();
    } catch (BridgeException failure) {
      assertEquals(failure.getMessage(), code, failure.code);
      return failure;
    }
    fail("expected a failure with " + code);
    return null;
  }
}
