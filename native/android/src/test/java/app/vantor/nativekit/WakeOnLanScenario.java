package app.vantor.nativekit;

import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.SocketTimeoutException;
import java.util.Arrays;

/** Runs inside a fresh network namespace: sends a wake-up to the broadcast, subnet and TV addresses and counts arrivals. */
public final class WakeOnLanScenario {
  private WakeOnLanScenario() {}

  public static void main(String[] args) throws Exception {
    try (DatagramSocket receiver = new DatagramSocket(null)) {
      receiver.setReuseAddress(true);
      receiver.bind(new InetSocketAddress(InetAddress.getByName("0.0.0.0"), 0));
      receiver.setSoTimeout(1000);
      WakeOnLan.send("aa:bb:cc:dd:ee:01", Arrays.asList("255.255.255.255", "127.0.153.255", "127.0.153.2"), receiver.getLocalPort(), WakeOnLan.TIMEOUT_MS);
      byte[] expected = WakeOnLan.magicPacket("aa:bb:cc:dd:ee:01");
      int magic = 0;
      try {
        while (true) {
          DatagramPacket packet = new DatagramPacket(new byte[512], 512);
          receiver.receive(packet);
          if (Arrays.equals(expected, Arrays.copyOf(packet.getData(), packet.getLength()))) magic++;
        }
      } catch (SocketTimeoutException quiet) {
        System.out.println("magic=" + magic);
      }
    }
  }
}
