package app.vantor.nativekit;

import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.util.ArrayList;
import java.util.List;

/** Magic packets: six 0xFF bytes, then the MAC sixteen times, by UDP broadcast and unicast. */
public final class WakeOnLan {
  public static final int PORT = 9;
  /** Name look-ups of the targets are the only part that could stall. */
  public static final long TIMEOUT_MS = 5000;

  private WakeOnLan() {}

  public static byte[] magicPacket(String mac) throws BridgeException {
    String hex = mac == null ? "" : mac.replaceAll("[:\\-.]", "");
    if (!hex.matches("[0-9a-fA-F]{12}")) throw new BridgeException(ErrorCodes.WOL, "Not a MAC address: " + mac);
    byte[] address = new byte[6];
    for (int i = 0; i < 6; i++) address[i] = (byte) Integer.parseInt(hex.substring(i * 2, i * 2 + 2), 16);
    byte[] packet = new byte[102];
    for (int i = 0; i < 6; i++) packet[i] = (byte) 0xff;
    for (int copy = 0; copy < 16; copy++) System.arraycopy(address, 0, packet, 6 + copy * 6, 6);
    return packet;
  }

  /**
   * Sends the packet to every target. One delivered packet is enough to wake a TV, so this fails only when none went
   * out (a network that blocks broadcast still lets the unicast one through).
   */
  public static void send(String mac, List<String> targets, int port, long timeoutMs) throws BridgeException {
    byte[] packet = magicPacket(mac);
    if (targets == null || targets.isEmpty()) throw new BridgeException(ErrorCodes.WOL, "No Wake-on-LAN target");
    Timers.within(timeoutMs, () -> {
      List<String> errors = new ArrayList<>();
      try (DatagramSocket socket = new DatagramSocket()) {
        socket.setBroadcast(true);
        for (String target : targets) {
          try {
            socket.send(new DatagramPacket(packet, packet.length, InetAddress.getByName(target), port));
          } catch (IOException | SecurityException failure) {
            errors.add(target + ": " + failure.getMessage());
          }
        }
      } catch (IOException failure) {
        throw new BridgeException(ErrorCodes.WOL, "Could not send the Wake-on-LAN packet: " + failure.getMessage());
      }
      if (errors.size() == targets.size()) {
        throw new BridgeException(ErrorCodes.WOL, "Could not send the Wake-on-LAN packet: " + String.valueOf(errors).replaceAll("^\\[|\\]$", ""));
      }
      return null;
    });
  }
}
