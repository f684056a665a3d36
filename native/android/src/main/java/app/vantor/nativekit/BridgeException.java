package app.vantor.nativekit;

/** A failure the app sees as a coded error: `code` is one of the app's error codes, the message is for logs and people. */
public final class BridgeException extends Exception {
  private static final long serialVersionUID = 1L;

  public final String code;

  public BridgeException(String code, String message) {
    super(message);
    this.code = code;
  }

  public BridgeException(String code, String message, Throwable cause) {
    super(message, cause);
    this.code = code;
  }
}
