package app.vantor.nativekit;

/** The app's error codes that the native side raises. */
public final class ErrorCodes {
  public static final String TIMEOUT = "E_TIMEOUT";
  public static final String CONNECT = "E_CONNECT";
  public static final String HTTP = "E_HTTP";
  public static final String CLOSED = "E_CLOSED";
  public static final String NOT_CONNECTED = "E_NOT_CONNECTED";
  public static final String CERT_CHANGED = "E_CERT_CHANGED";
  public static final String UNKNOWN = "E_UNKNOWN";
  public static final String WOL = "E_WOL";

  private ErrorCodes() {}
}
