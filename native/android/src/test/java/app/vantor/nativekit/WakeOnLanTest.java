package app.vantor.nativekit;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collections;
import org.junit.Test;

public class WakeOnLanTest {
  @Test
  public void theMagicPacketIsSixFfBytesThenTheMacSixteenTimes() throws Exception {
    for (String mac : new String[] {"AA:BB:CC:DD:EE:01", "aa-bb-cc-dd-ee-01", "aabbccddee01"}) {
      byte[] packet = WakeOnLan.magicPacket(mac);
      assertEquals(102, packet.length);
      assertEquals("ffffffffffff", okio.ByteString.of(packet, 0, 6).hex());
      for (int copy = 0; copy < 16; copy++) assertEquals("aabbccddee01", okio.ByteString.of(packet, 6 + copy * 6, 6).hex());
    }
  }

  @Test
  public void badInputFailsWithEWol() throws Exception {
    for (String mac : new String[] {"", "aa:bb:cc:dd:ee", "zz:bb:cc:dd:ee:01", null}) {
      Failing.withCode(ErrorCodes.WOL, () -> WakeOnLan.magicPacket(mac));
    }
    Failing.withCode(ErrorCodes.WOL, () -> WakeOnLan.send("aa:bb:cc:dd:ee:01", Collections.<String>emptyList(), 9, 1000));
    Failing.withCode(ErrorCodes.WOL, () -> WakeOnLan.send("aa:bb:cc:dd:ee:01", Arrays.asList("no such host.invalid"), 9, 3000));
  }

  @Test
  public void everyTargetReceivesTheMagicPacketInsideANamespace() throws Exception {
    assertEquals("magic=3", Namespace.run(WakeOnLanScenario.class));
  }
}
