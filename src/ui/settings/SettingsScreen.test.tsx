/*
 * Renders the whole settings screen and checks it from the user's side: what is shown, what a
 * press stores and where it leads. The settings and update stores are the real ones, reset before
 * each test, while the connection store, the router and the actions that would leave the app are
 * mocked. Tests put a state into a store, before or after rendering, and then query by label, role
 * or text.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useConnection } from '@/connection';
import { useSettings } from '@/core';
import { capabilitiesWith, keysBut } from '@/ui/testing/capabilities';
import { updateNow, useAppUpdate, type UpdateState } from '@/update';

import { SettingsScreen } from './SettingsScreen';
import { contactSupport } from './support';

// The hook hands out the same router object that the tests import, so a push made by the screen
// shows up on router.push.
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useRouter: () => jest.requireMock('expo-router').router }));
jest.mock('@/connection', () => {
  const { create } = jest.requireActual('zustand');
  return { useConnection: create(() => ({ capabilities: null })), deactivate: jest.fn() };
});
// The real module is kept for its store, which the tests fill by hand; just the action is stubbed,
// so a tap starts no update.
jest.mock('@/update', () => ({ ...jest.requireActual('@/update'), updateNow: jest.fn() }));
jest.mock('./support', () => ({ ...jest.requireActual('./support'), contactSupport: jest.fn() }));
/**
 * Jest lets a lifted mock factory refer to an outer variable only if its name starts with "mock".
 */
let mockVolumeButtons: object | null = null;
jest.mock('@/platform/volumeButtons', () => ({
  // A getter, so the screen sees the value the current test has set instead of the one from when
  // the module was loaded.
  get volumeButtons() {
    return mockVolumeButtons;
  },
}));

/**
 * With initial metrics the provider draws its children at once; without them it would wait for a
 * native measurement that never comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

async function showSettings() {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SettingsScreen />
    </SafeAreaProvider>,
  );
}

/**
 * Looks inside the named group, so a label used by another control cannot match.
 */
const segment = (group: string, label: string) =>
  within(screen.getByLabelText(group)).getByRole('radio', { name: label });

beforeEach(() => {
  jest.clearAllMocks();
  // volumeButtons is not set here: the test that finds it on by default reads the store's initial
  // value.
  useSettings.getState().set({ haptics: true, hapticStrength: 'medium', trackpointSensitivity: 1, keepAwake: false });
  useConnection.setState({ capabilities: null });
  // The second argument replaces the whole state, so a version, progress or error from an earlier
  // test does not linger.
  useAppUpdate.setState({ phase: 'idle' }, true);
  mockVolumeButtons = null;
});

it('sets the trackpoint sensitivity from its five steps', async () => {
  await showSettings();
  expect(segment('Trackpoint sensitivity', 'Normal')).toBeSelected();
  await fireEvent.press(segment('Trackpoint sensitivity', 'High'));
  expect(useSettings.getState().trackpointSensitivity).toBe(2);
  // The label is the minus sign U+2212, not a hyphen, and stands for the step between Low (0.5)
  // and Normal (1).
  await fireEvent.press(segment('Trackpoint sensitivity', '\u2212'));
  expect(useSettings.getState().trackpointSensitivity).toBe(0.75);
});

it('hides the haptic strength while haptics are off and shows the stored one again when they are back on', async () => {
  useSettings.getState().set({ hapticStrength: 'strong' });
  await showSettings();
  await fireEvent(screen.getByLabelText('Haptics'), 'valueChange', false);
  expect(useSettings.getState().haptics).toBe(false);
  // Only the control goes away. The stored strength is untouched, which the selected "Strong"
  // below proves once haptics are on again.
  expect(screen.queryByLabelText('Haptic strength')).toBeNull();
  await fireEvent(screen.getByLabelText('Haptics'), 'valueChange', true);
  expect(segment('Haptic strength', 'Strong')).toBeSelected();
  await fireEvent.press(segment('Haptic strength', 'Light'));
  expect(useSettings.getState().hapticStrength).toBe('light');
});

it('turns keep-awake on', async () => {
  await showSettings();
  await fireEvent(screen.getByLabelText('Keep screen on'), 'valueChange', true);
  expect(useSettings.getState().keepAwake).toBe(true);
});

it('lets the phone’s volume buttons drive the TV by default, and turns that off, where the phone lends them', async () => {
  mockVolumeButtons = { route: jest.fn(), subscribe: jest.fn() };
  await showSettings();
  const toggle = screen.getByLabelText('Volume buttons control the TV');
  // The query reaches the rendered native switch, which carries its state as "on".
  expect(toggle).toHaveProp('on', true);
  await fireEvent(toggle, 'valueChange', false);
  expect(useSettings.getState().volumeButtons).toBe(false);
});

it('has no volume buttons setting where the phone’s buttons are not the app’s', async () => {
  await showSettings();
  expect(screen.queryByLabelText('Volume buttons control the TV')).toBeNull();
  expect(screen.getByLabelText('Keep screen on')).toBeTruthy();
});

it('offers the Bluetooth shortcut only while no connected TV opens its own Bluetooth pairing', async () => {
  await showSettings();
  // No TV is connected at this point, and the shortcut is offered all the same.
  await fireEvent.press(screen.getByRole('button', { name: 'Bluetooth shortcut' }));
  expect(router.push).toHaveBeenCalledWith('/bluetooth');
  await act(() => useConnection.setState({ capabilities: capabilitiesWith({ bluetoothPairing: true }) }));
  expect(screen.queryByRole('button', { name: 'Bluetooth shortcut' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Manage TVs' }));
  expect(router.push).toHaveBeenCalledWith('/connect');
});

it('shows why a TV that cannot open its settings has no Bluetooth shortcut, and offers none', async () => {
  // Set before rendering: this TV takes its keys except "settings", which the shortcut depends on.
  useConnection.setState({ capabilities: capabilitiesWith({ keys: keysBut('settings') }) });
  await showSettings();
  expect(screen.getByText('Bluetooth shortcut')).toBeOnTheScreen();
  // The title is on the screen but no button has that name, because a row without a press handler
  // is plain text.
  expect(screen.queryByRole('button', { name: 'Bluetooth shortcut' })).toBeNull();
  expect(screen.getByText('This TV can’t open its settings from a phone, so pair Bluetooth from the TV’s own menu')).toBeOnTheScreen();
});

// Each pair is an update state and the subtitle it must give. Progress is a fraction rounded to
// whole percent, so 0.456 reads 46%, and a missing one counts as 0. An error shows its own text if
// it has one and a general line otherwise.
it.each<[UpdateState, string]>([
  [{ phase: 'idle' }, 'Tap to check'],
  [{ phase: 'checking' }, 'Checking…'],
  [{ phase: 'downloading', progress: 0.456 }, 'Downloading 46%'],
  [{ phase: 'downloading' }, 'Downloading 0%'],
  [{ phase: 'ready', version: '2.0.0' }, 'Version 2.0.0 is ready. Tap to install.'],
  [{ phase: 'installing' }, 'Installing…'],
  [{ phase: 'error', error: 'Couldn’t reach vantor.app' }, 'Couldn’t reach vantor.app'],
  [{ phase: 'error' }, 'Couldn’t check. Tap to try again.'],
  [{ phase: 'current', version: '2.0.0' }, 'You’re up to date'],
])('shows the update state %j as %p and updates on a tap', async (state, subtitle) => {
  // Replaces the state outright, so the fields a case leaves out are truly absent.
  useAppUpdate.setState(state, true);
  await showSettings();
  expect(screen.getByText(subtitle)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'App updates' }));
  expect(updateNow).toHaveBeenCalledTimes(1);
});

it('tells where to write when the phone has no mail app', async () => {
  // False makes the screen fall back to its dialog with the address.
  jest.mocked(contactSupport).mockResolvedValue(false);
  await showSettings();
  await fireEvent.press(screen.getByRole('button', { name: 'Contact support' }));
  expect(screen.getByText('Email us')).toBeOnTheScreen();
  expect(
    screen.getByText('No email app is set up on this phone. You can reach us at support@vantor.app.'),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Email us')).toBeNull();
});

it('shows the app’s name and version at the foot', async () => {
  await showSettings();
  // Anchored at the start only, so whatever follows the version number may vary.
  expect(screen.getByText(/^Version 0\.1\.0/)).toBeOnTheScreen();
  expect(screen.getByText('Share Vantor')).toBeOnTheScreen();
});
