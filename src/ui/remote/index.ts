export { BluetoothIcon } from './BluetoothIcon';
export { crossPath } from './crossPath';
export { DPad } from './DPad';
export { dpadMeasures, type DPadMeasures } from './dpadMeasures';
export { createHoldRepeat, type HoldRepeat } from './holdRepeat';
export { RemoteButton, type RemoteButtonProps } from './RemoteButton';
export { RemoteHeader } from './RemoteHeader';
export { RemoteKey } from './RemoteKey';
export { RemoteKeys } from './RemoteKeys';
export { RemoteScreen } from './RemoteScreen';
export { remoteKeySizes, remoteWidth, type RemoteKeySizes } from './remoteSizes';
export { Rocker } from './Rocker';
export { BluetoothShortcutSheet } from './sheets/BluetoothShortcutSheet';
export { openBluetooth, openBluetoothSetup, replay, replayDelays } from './sheets/bluetoothShortcut';
export { InputsSheet } from './sheets/InputsSheet';
export { KeyboardSheet } from './sheets/KeyboardSheet';
export { NumpadSheet } from './sheets/NumpadSheet';
export { createShortcutsStore, SHORTCUTS_KEY, useShortcuts, type ShortcutStep } from './sheets/shortcuts';
export { StepChips } from './sheets/StepChips';
export { VoiceSheet } from './sheets/VoiceSheet';
export { Trackpoint } from './Trackpoint';
export {
  arrowStep, capLean, easePacket, MICRO_PAD, padGain, sampleSpeed, smoothSpeed, takePacket, type ArrowStep, type Direction,
  type Lean, type Packet,
} from './trackpointMath';
export { useConnectionSheet } from './useConnectionSheet';
