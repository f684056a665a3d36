package com.facebook.react.bridge;

public abstract class BaseJavaModule implements NativeModule {
  private final ReactApplicationContext reactContext;

  public BaseJavaModule(ReactApplicationContext reactContext) {
    this.reactContext = reactContext;
  }

  protected final ReactApplicationContext getReactApplicationContext() {
    return reactContext;
  }

  public void initialize() {}

  public void invalidate() {}
}
