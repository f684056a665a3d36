/*
 * Lays out the body of the remote in five rows and ties each key to a TV command, a route or a
 * Bluetooth shortcut. The sizes are worked out together from the given height and width, so the
 * rows fit one another. What the TV cannot do arrives as reasons: a key with a reason is drawn
 * dimmed and explains itself, and its place in the layout stays the same on all TVs.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { sendKey, useConnection } from '@/connection';
import type { KeyName } from '@/drivers/types';
import { BluetoothIcon } from './BluetoothIcon';
import { DPad } from './DPad';
import { remoteKeySizes } from './remoteSizes';
import { RemoteKey } from './RemoteKey';
import { Rocker } from './Rocker';
import { openBluetooth, openBluetoothSetup } from './sheets/bluetoothShortcut';
import { Trackpoint } from './Trackpoint';
import { useKeyReasons } from './useKeyReasons';
import { useVolumeReadout } from './useVolumeReadout';

/**
 * The room the caller grants. The width is also set on each row, so the outer keys of the rows
 * line up.
 */
type Props = { bodyHeight: number; width: number };

export function RemoteKeys({ bodyHeight, width }: Props) {
  const router = useRouter();
  // Read here just to choose what the Input key does. Without a session it is null, so that key
  // falls back to sending "input".
  const capabilities = useConnection((state) => state.capabilities);
  // Without a TV session every key works; the session tells the user to choose a TV.
  const reasons = useKeyReasons();
  // Handed to the Vol rocker alone, which shows it in place of its label for a while after the
  // volume changed.
  const volumeReadout = useVolumeReadout();
  const sizes = remoteKeySizes(bodyHeight, width);
  const h = sizes.keyHeight;
  const row = [styles.row, { width }];
  // Takes the command and its reason from the same name, so a key cannot send one command and
  // explain another. key('home') sends "home" and carries the reason for "home". Keys that do more
  // than send one command spell out their handlers below.
  const key = (name: KeyName) => ({ onPress: () => sendKey(name), unavailable: reasons.key(name) });

  // Voice search and the number pad get no reason, so they are never dimmed. TV Bluetooth is the
  // one key here with a long press, which makes its short press wait for the release. The rockers
  // take a reason for each direction, as up and down are separate commands.
  return (
    <View style={[styles.column, { width, gap: sizes.gap }]}>
      <View style={[row, { height: h }]}>
        <RemoteKey
          label="TV Bluetooth"
          glyph={(size, color) => <BluetoothIcon size={size} color={color} />}
          onPress={openBluetooth}
          onLongPress={openBluetoothSetup}
          unavailable={reasons.bluetoothShortcut}
          width={sizes.rowOneKeyWidth}
          height={h}
        />
        <RemoteKey
          label="Input source"
          icon="input"
          onPress={() => (capabilities?.inputs ? router.push('/inputs') : sendKey('input'))}
          unavailable={reasons.input}
          width={sizes.rowOneKeyWidth}
          height={h}
        />
        <RemoteKey label="Voice search" icon="mic" onPress={() => router.push('/voice')} width={sizes.rowOneKeyWidth} height={h} />
        <RemoteKey
          label="Keyboard"
          icon="keyboard"
          onPress={() => router.push('/keyboard')}
          unavailable={reasons.typing}
          width={sizes.rowOneKeyWidth}
          height={h}
        />
      </View>
      <View style={[row, { height: h }]}>
        <RemoteKey label="Back" icon="back" {...key('back')} width={sizes.rowTwoKeyWidth} height={h} />
        <RemoteKey label="Home" icon="home" {...key('home')} width={sizes.rowTwoKeyWidth} height={h} />
        <RemoteKey label="TV settings" icon="settingsKey" {...key('settings')} width={sizes.rowTwoKeyWidth} height={h} />
      </View>
      <View style={[row, styles.centred]}>
        <DPad size={sizes.dpadSize} />
      </View>
      <View style={[row, { height: sizes.rockerRowHeight }]}>
        <Rocker
          label="Ch"
          upIcon="channelUp"
          downIcon="channelDown"
          onUp={() => sendKey('channelUp')}
          onDown={() => sendKey('channelDown')}
          width={sizes.rockerWidth}
          height={sizes.rockerRowHeight}
          unavailable={{ up: reasons.key('channelUp'), down: reasons.key('channelDown') }}
        />
        <Trackpoint hitSize={sizes.trackpointHitSize} />
        <Rocker
          label="Vol"
          upIcon="volumeUp"
          downIcon="volumeDown"
          onUp={() => sendKey('volumeUp')}
          onDown={() => sendKey('volumeDown')}
          width={sizes.rockerWidth}
          height={sizes.rockerRowHeight}
          unavailable={{ up: reasons.key('volumeUp'), down: reasons.key('volumeDown') }}
          readout={volumeReadout}
        />
      </View>
      <View style={[row, { height: h }]}>
        <RemoteKey label="Number pad and more" text="123" circle onPress={() => router.push('/numpad')} width={sizes.rowFiveSlot} height={h} />
        <RemoteKey label="Rewind" icon="rewind" circle {...key('rewind')} width={sizes.rowFiveSlot} height={h} />
        <RemoteKey label="Play or pause" icon="playPause" circle {...key('playPause')} width={sizes.rowFiveSlot} height={h} />
        <RemoteKey label="Fast forward" icon="fastForward" circle {...key('fastForward')} width={sizes.rowFiveSlot} height={h} />
        <RemoteKey label="Mute" icon="mute" circle {...key('mute')} width={sizes.rowFiveSlot} height={h} />
      </View>
    </View>
  );
}

/**
 * space-between puts the first and last key at the row's edges and shares out the rest, so the
 * gaps follow from the key widths. `centred` has to come after `row` in a style list, because the
 * later justifyContent wins.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  centred: { justifyContent: 'center' },
});
