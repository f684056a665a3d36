/*
 * Checks when the update dialog appears, what it lets the user do and when its build is
 * remembered. The tests put a dialog into the real update store and switch the onboarded setting,
 * and the host reacts to both. Two sample dialogs cover the cases: one that must be accepted and
 * one that can be put off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useSettings } from '@/core';
import { rememberShownUpdate, useUpdateDialog, type UpdateDialog } from '@/update';

import { UpdateDialogHost } from './UpdateDialogHost';

// The dialog store stays real, so setState reaches the host; just the remembering is stubbed, to
// record its calls.
jest.mock('@/update', () => ({ ...jest.requireActual('@/update'), rememberShownUpdate: jest.fn() }));

/**
 * Both sample dialogs share this handler, so its calls are cleared before each test.
 */
const update = jest.fn();
const REQUIRED: UpdateDialog = {
  title: 'Update required',
  message: 'Vantor 2.0.0 is ready to install.\n\nThis version is needed to keep using Vantor.',
  buttons: [{ label: 'Update', onPress: update }],
  dismissible: false,
};
/**
 * "Later" has no handler of its own: pressing it has to close the dialog and do nothing else.
 */
const OPTIONAL: UpdateDialog = {
  title: 'Update ready',
  message: 'Vantor 2.0.0 is ready to install.',
  buttons: [{ label: 'Later', style: 'cancel' }, { label: 'Update', onPress: update }],
  dismissible: true,
};

beforeEach(() => {
  update.mockClear();
  jest.mocked(rememberShownUpdate).mockClear();
  // Tests start past onboarding unless they turn this off before rendering.
  useSettings.setState({ onboarded: true });
  useUpdateDialog.setState({ dialog: null });
});

it('holds a dialog asked for during onboarding until onboarding is done', async () => {
  useSettings.setState({ onboarded: false });
  await render(<UpdateDialogHost />);
  await act(() => useUpdateDialog.setState({ dialog: OPTIONAL }));
  expect(screen.queryByText('Update ready')).toBeNull();
  // The dialog is not asked for again here; the one already waiting in the store must come up.
  await act(() => useSettings.setState({ onboarded: true }));
  expect(screen.getByText('Update ready')).toBeOnTheScreen();
});

it('remembers the build of a once-per-version dialog only once it is on the screen', async () => {
  useSettings.setState({ onboarded: false });
  await render(<UpdateDialogHost />);
  await act(() => useUpdateDialog.setState({ dialog: { ...OPTIONAL, oncePerVersion: 7 } }));
  expect(rememberShownUpdate).not.toHaveBeenCalled();
  await act(() => useSettings.setState({ onboarded: true }));
  // The exact list shows that build 7 was remembered once, not again on a later render.
  expect(jest.mocked(rememberShownUpdate).mock.calls).toEqual([[7]]);
});

it('shows a required update with its one button and no way around it', async () => {
  await render(<UpdateDialogHost />);
  await act(() => useUpdateDialog.setState({ dialog: REQUIRED }));
  expect(screen.getByText('Update required')).toBeOnTheScreen();
  expect(screen.getByText(REQUIRED.message)).toBeOnTheScreen();
  // Compares the full list of buttons, so an extra way out, such as a "Later", would fail here.
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Update']);
  await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  expect(update).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Update required')).toBeNull();
});

it.each(['Later', 'Dismiss'])('closes an optional update on %p without updating', async (label) => {
  await render(<UpdateDialogHost />);
  await act(() => useUpdateDialog.setState({ dialog: OPTIONAL }));
  // "Dismiss" is looked up with hidden elements included, since the query otherwise skips what is
  // hidden from accessibility.
  await fireEvent.press(screen.getByLabelText(label, { includeHiddenElements: true }));
  expect(screen.queryByText('Update ready')).toBeNull();
  expect(update).not.toHaveBeenCalled();
});
