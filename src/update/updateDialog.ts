import { create } from 'zustand';

export type UpdateDialogButton = { label: string; style?: 'default' | 'cancel'; onPress?: () => void };

/** A dialog the update machinery asks for; the app's dialog host draws it. */
export type UpdateDialog = {
  title: string;
  message: string;
  buttons: UpdateDialogButton[];
  /** Whether the user may close it without choosing a button. */
  dismissible: boolean;
  /** The build it offers, when it is shown once per build: the host remembers that once the user has seen it. */
  oncePerVersion?: number;
};

export const useUpdateDialog = create<{ dialog: UpdateDialog | null }>(() => ({ dialog: null }));

export function showUpdateDialog(dialog: UpdateDialog): void {
  useUpdateDialog.setState({ dialog });
}

/** Closes the dialog, then runs the button's action. */
export function chooseUpdateDialogButton(button: UpdateDialogButton): void {
  useUpdateDialog.setState({ dialog: null });
  button.onPress?.();
}

export function dismissUpdateDialog(): void {
  if (useUpdateDialog.getState().dialog?.dismissible) useUpdateDialog.setState({ dialog: null });
}
