package app.vantor.nativekit;

import java.util.concurrent.Callable;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/** Time limits for blocking work: a watchdog that tears a socket down, or a worker the caller stops waiting for. */
public final class Timers {
  private static final ThreadFactory DAEMONS =
      runnable -> {
        Thread thread = new Thread(runnable, "vantor-native");
        thread.setDaemon(true);
        return thread;
      };
  private static final ScheduledExecutorService WATCHDOG = Executors.newSingleThreadScheduledExecutor(DAEMONS);
  private static final ExecutorService WORKERS = Executors.newCachedThreadPool(DAEMONS);

  private Timers() {}

  public static ThreadFactory daemonThreads() {
    return DAEMONS;
  }

  public static ScheduledFuture<?> after(long delayMs, Runnable action) {
    return WATCHDOG.schedule(action, delayMs, TimeUnit.MILLISECONDS);
  }

  /** Runs `work` and gives up on it after `limitMs` with E_TIMEOUT; a BridgeException it throws passes through. */
  public static <T> T within(long limitMs, Callable<T> work) throws BridgeException {
    Future<T> future = WORKERS.submit(work);
    try {
      return future.get(limitMs, TimeUnit.MILLISECONDS);
    } catch (TimeoutException timedOut) {
      future.cancel(true);
      throw new BridgeException(ErrorCodes.TIMEOUT, "Timed out");
    } catch (InterruptedException interrupted) {
      future.cancel(true);
      Thread.currentThread().interrupt();
      throw new BridgeException(ErrorCodes.TIMEOUT, "Interrupted");
    } catch (ExecutionException failed) {
      Throwable cause = failed.getCause();
      if (cause instanceof BridgeException) throw (BridgeException) cause;
      throw new BridgeException(ErrorCodes.UNKNOWN, String.valueOf(cause.getMessage()), cause);
    }
  }

  /** The longest time limit a caller may ask for, as on the Node bridge. */
  public static final long MAX_TIMEOUT_MS = 120_000;

  /** A positive time limit of at most `MAX_TIMEOUT_MS`, or the default when the caller gave none. */
  public static long limitOr(Double givenMs, long defaultMs) {
    if (givenMs == null || !(givenMs > 0)) return defaultMs;
    return givenMs >= MAX_TIMEOUT_MS ? MAX_TIMEOUT_MS : givenMs.longValue();
  }
}
