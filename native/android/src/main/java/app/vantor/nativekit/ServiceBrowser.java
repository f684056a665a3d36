package app.vantor.nativekit;

import java.util.List;

/** mDNS browsing: "onService" events until `stop`. */
public interface ServiceBrowser {
  void start(List<String> serviceTypes);

  void stop();
}
