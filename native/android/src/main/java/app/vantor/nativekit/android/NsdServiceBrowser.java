package app.vantor.nativekit.android;

import android.content.Context;
import android.net.nsd.NsdManager;
import android.net.nsd.NsdServiceInfo;
import android.net.wifi.WifiManager;
import app.vantor.nativekit.EventSink;
import app.vantor.nativekit.ServiceBrowser;
import app.vantor.nativekit.ServiceQueue;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * mDNS browsing with the system's NsdManager. Wi-Fi drops multicast to save power unless a MulticastLock is held, so
 * one is held while browsing, and only then. Where the system refuses, the app hears "permissionDenied".
 */
public final class NsdServiceBrowser implements ServiceBrowser {
  private final Context context;
  private final EventSink sink;
  private final List<NsdManager.DiscoveryListener> browsing = new ArrayList<>();
  private ServiceQueue<NsdServiceInfo> queue;
  private WifiManager.MulticastLock lock;

  public NsdServiceBrowser(Context context, EventSink sink) {
    this.context = context.getApplicationContext();
    this.sink = sink;
  }

  @Override
  public synchronized void start(List<String> serviceTypes) {
    stop();
    if (serviceTypes.isEmpty()) return;
    NsdManager nsd = (NsdManager) context.getSystemService(Context.NSD_SERVICE);
    WifiManager wifi = (WifiManager) context.getSystemService(Context.WIFI_SERVICE);
    if (nsd == null) return;
    ServiceQueue<NsdServiceInfo> resolving = new ServiceQueue<>((service, ticket, owner) -> resolve(nsd, service, ticket, owner), sink, ServiceQueue.RESOLVE_TIMEOUT_MS);
    queue = resolving;
    try {
      if (wifi != null) {
        lock = wifi.createMulticastLock("vantor-mdns");
        lock.setReferenceCounted(false);
        lock.acquire();
      }
      for (String type : serviceTypes) {
        NsdManager.DiscoveryListener listener = new Listener(type, resolving);
        nsd.discoverServices(type, NsdManager.PROTOCOL_DNS_SD, listener);
        browsing.add(listener);
      }
    } catch (SecurityException refused) {
      stop();
      Map<String, Object> event = new HashMap<>();
      event.put("event", "permissionDenied");
      sink.emit("onService", event);
    }
  }

  @Override
  public synchronized void stop() {
    NsdManager nsd = (NsdManager) context.getSystemService(Context.NSD_SERVICE);
    for (NsdManager.DiscoveryListener listener : browsing) {
      try {
        if (nsd != null) nsd.stopServiceDiscovery(listener);
      } catch (IllegalArgumentException notRunning) {
        // Discovery failed to start or already stopped.
      }
    }
    browsing.clear();
    if (queue != null) queue.clear();
    queue = null;
    if (lock != null && lock.isHeld()) lock.release();
    lock = null;
  }

  /** Results go to the queue that asked, which drops them by their ticket once the browse was restarted. */
  private static void resolve(NsdManager nsd, NsdServiceInfo service, long ticket, ServiceQueue<NsdServiceInfo> owner) {
    nsd.resolveService(service, new NsdManager.ResolveListener() {
      @Override
      public void onResolveFailed(NsdServiceInfo info, int errorCode) {
        owner.failed(ticket);
      }

      @Override
      public void onServiceResolved(NsdServiceInfo info) {
        owner.resolved(ticket, info.getHost(), info.getAttributes());
      }
    });
  }

  private final class Listener implements NsdManager.DiscoveryListener {
    private final String type;
    private final ServiceQueue<NsdServiceInfo> resolving;

    Listener(String type, ServiceQueue<NsdServiceInfo> resolving) {
      this.type = type;
      this.resolving = resolving;
    }

    @Override
    public void onStartDiscoveryFailed(String serviceType, int errorCode) {}

    @Override
    public void onStopDiscoveryFailed(String serviceType, int errorCode) {}

    @Override
    public void onDiscoveryStarted(String serviceType) {}

    @Override
    public void onDiscoveryStopped(String serviceType) {}

    @Override
    public void onServiceFound(NsdServiceInfo service) {
      resolving.found(type, service.getServiceName(), service);
    }

    @Override
    public void onServiceLost(NsdServiceInfo service) {}
  }
}
