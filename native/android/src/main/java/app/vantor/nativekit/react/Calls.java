package app.vantor.nativekit.react;

import app.vantor.nativekit.BridgeException;
import app.vantor.nativekit.ErrorCodes;
import app.vantor.nativekit.Timers;
import com.facebook.react.bridge.Promise;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/** Runs each blocking call off the JS thread and settles its promise with the result or the coded failure. */
final class Calls {
  interface Work {
    Object run() throws BridgeException;
  }

  private final ExecutorService workers = Executors.newCachedThreadPool(Timers.daemonThreads());

  void run(Promise promise, Work work) {
    try {
      workers.execute(() -> settle(promise, work));
    } catch (RejectedExecutionException shutDown) {
      promise.reject(ErrorCodes.CLOSED, "The module was shut down");
    }
  }

  static void settle(Promise promise, Work work) {
    try {
      promise.resolve(work.run());
    } catch (BridgeException failure) {
      promise.reject(failure.code, failure.getMessage());
    } catch (RuntimeException failure) {
      promise.reject(ErrorCodes.UNKNOWN, String.valueOf(failure.getMessage()));
    }
  }

  void shutdown() {
    workers.shutdownNow();
  }
}
