package android.net.nsd;

import java.net.InetAddress;
import java.util.Map;

public final class NsdServiceInfo {
  public String getServiceName() { throw new RuntimeException("Stub!"); }

  public String getServiceType() { throw new RuntimeException("Stub!"); }

  public InetAddress getHost() { throw new RuntimeException("Stub!"); }

  public Map<String, byte[]> getAttributes() { throw new RuntimeException("Stub!"); }
}
