import { PlaceholderScreen } from './PlaceholderScreen';

const SOON = 'Coming in a later version of Vantor.';

export const AppsScreen = () => <PlaceholderScreen title="Apps" icon="apps" note={SOON} />;
export const KeyboardSheet = () => <PlaceholderScreen title="Keyboard" icon="keyboard" note={SOON} />;
export const VoiceSheet = () => <PlaceholderScreen title="Voice" icon="mic" note={SOON} />;
export const NumpadSheet = () => <PlaceholderScreen title="Number pad" icon="numpad" note={SOON} />;
export const InputsSheet = () => <PlaceholderScreen title="Inputs" icon="input" note={SOON} />;
export const BluetoothSheet = () => <PlaceholderScreen title="TV Bluetooth" icon="speaker" note={SOON} />;
