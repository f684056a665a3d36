/*
 * Fills the Settings tab with a titled note for now.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

const SOON = 'Coming in a later version of Vantor.';

export const SettingsScreen = () => <PlaceholderScreen title="Settings" icon="settings" note={SOON} />;
