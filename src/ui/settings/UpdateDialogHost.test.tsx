import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useUpdateDialog, type UpdateDialog } from '@/update';

import { UpdateDialogHost } from './UpdateDialogHost';

const update = jest.fn();
const REQUIRED: UpdateDialog = {
  title: 'Update required',
  message: 'Vantor 2.0.0 is ready to install.\n\nThis version is needed to keep using Vantor.',
  buttons: [{ label: 'Update', onPress: update }],
  dismissible: false,
};
const OPTIONAL: UpdateDialog = {
  title: 'Update ready',
  message: 'Vantor 2.0.0 is ready to install.',
  buttons: [{ label: 'Later', style: 'cancel' }, { label: 'Update', onPress: update }],
  dismissible: true,
};

beforeEach(() => {
  update.mockClear();
  useUpdateDialog.setState({ dialog: null });
});

it('shows a required update with its one button and no way around it', async () => {
  await render(<UpdateDialogHost />);
  await act(() => useUpdateDialog.setState({ dialog: REQUIRED }));
  expect(screen.getByText('Update required')).toBeOnTheScreen();
  expect(screen.getByText(REQUIRED.message)).toBeOnTheScreen();
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Update']);
  await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  expect(update).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Update required')).toBeNull();
});

it.each(['Later', 'Dismiss'])('closes an optional update on %p without updating', async (label) => {
  await render(<UpdateDialogHost />);
  await act(() => useUpdateDialog.setState({ dialog: OPTIONAL }));
  await fireEvent.press(screen.getByLabelText(label, { includeHiddenElements: true }));
  expect(screen.queryByText('Update ready')).toBeNull();
  expect(update).not.toHaveBeenCalled();
});
