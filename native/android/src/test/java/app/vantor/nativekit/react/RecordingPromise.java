package app.vantor.nativekit.react;

import com.facebook.react.bridge.Promise;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/** A promise as the JS side holds it: settled once, with a value or a code and message. */
final class RecordingPromise implements Promise {
  private final CountDownLatch settled = new CountDownLatch(1);
  Object value;
  String code;
  String message;

  @Override
  public void resolve(Object result) {
    value = result;
    settled.countDown();
  }

  @Override
  public void reject(String failureCode, String failureMessage) {
    code = failureCode;
    message = failureMessage;
    settled.countDown();
  }

  RecordingPromise await() throws InterruptedException {
    if (!settled.await(10, TimeUnit.SECONDS)) throw new AssertionError("the promise never settled");
    return this;
  }
}
