package com.facebook.react.bridge;

import android.content.Context;
import android.content.ContextWrapper;

public abstract class ReactContext extends ContextWrapper {
  public ReactContext(Context base) {
    super(base);
  }

  public void emitDeviceEvent(String eventName, Object params) {
    throw new RuntimeException("Stub!");
  }

  public void addLifecycleEventListener(LifecycleEventListener listener) {
    throw new RuntimeException("Stub!");
  }

  public void removeLifecycleEventListener(LifecycleEventListener listener) {
    throw new RuntimeException("Stub!");
  }

  public boolean runOnJSQueueThread(Runnable runnable) {
    throw new RuntimeException("Stub!");
  }
}
