package app.vantor.nativekit.react;

import app.vantor.nativekit.BridgeException;
import app.vantor.nativekit.ErrorCodes;
import app.vantor.nativekit.Timers;
import com.facebook.react.bridge.Promise;
import java.util.ArrayDeque;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Runs each blocking call off the JS thread and settles its promise with the result or the coded failure, whatever is
 * thrown. Calls on one lane (one socket's sends) run one after another in the order made: JS fires sends without
 * waiting, and a pool would let a later one overtake an earlier one.
 */
final class Calls {
  interface Work {
    Object run() throws BridgeException;
  }

  private static final class Lane {
    final ArrayDeque<Runnable> waiting = new ArrayDeque<>();
    boolean running;
  }

  private final ExecutorService workers = Executors.newCachedThreadPool(Timers.daemonThreads());
  /** Lanes with work queued or running; an idle lane is dropped. Guarded by itself. */
  private final Map<String, Lane> lanes = new HashMap<>();

  void run(Promise promise, Work work) {
    try {
      workers.execute(() -> settle(promise, work));
    } catch (RejectedExecutionException shutDown) {
      promise.reject(ErrorCodes.CLOSED, "The module was shut down");
    }
  }

  /** Runs `work` after every call queued on `lane` before it. */
  void runInOrder(String lane, Promise promise, Work work) {
    Lane queue;
    synchronized (lanes) {
      queue = lanes.get(lane);
      if (queue == null) {
        queue = new Lane();
        lanes.put(lane, queue);
      }
      queue.waiting.add(() -> settle(promise, work));
      if (queue.running) return;
      queue.running = true;
    }
    Lane started = queue;
    try {
      workers.execute(() -> drain(lane, started));
    } catch (RejectedExecutionException shutDown) {
      promise.reject(ErrorCodes.CLOSED, "The module was shut down");
    }
  }

  private void drain(String name, Lane lane) {
    while (true) {
      Runnable next;
      synchronized (lanes) {
        next = lane.waiting.poll();
        if (next == null) {
          lane.running = false;
          lanes.remove(name, lane);
          return;
        }
      }
      next.run();
    }
  }

  static void settle(Promise promise, Work work) {
    try {
      promise.resolve(work.run());
    } catch (BridgeException failure) {
      promise.reject(failure.code, failure.getMessage());
    } catch (Throwable failure) {
      // An Error too (out of memory, a stack overflow): the promise must settle, or the app waits for ever.
      promise.reject(ErrorCodes.UNKNOWN, failure.getClass().getSimpleName() + ": " + failure.getMessage());
    }
  }

  void shutdown() {
    workers.shutdownNow();
  }
}
