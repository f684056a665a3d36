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
export { Trackpoint } from './Trackpoint';
export {
  arrowStep, capLean, easePacket, MICRO_PAD, padGain, sampleSpeed, smoothSpeed, takePacket, type ArrowStep, type Direction,
  type Lean, type Packet,
} from './trackpointMath';
export { useConnectionSheet } from './useConnectionSheet';
