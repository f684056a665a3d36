import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { SheetDialog } from '@/ui/setup/SheetDialog';
import { chooseUpdateDialogButton, dismissUpdateDialog, useUpdateDialog } from '@/update';

/** Draws the dialog the self-update asks for, above every screen; one that must be answered ignores Back. */
export function UpdateDialogHost() {
  const dialog = useUpdateDialog((state) => state.dialog);

  useEffect(() => {
    if (!dialog) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismissUpdateDialog();
      return true;
    });
    return () => subscription.remove();
  }, [dialog]);

  if (!dialog) return null;
  return (
    <SheetDialog
      title={dialog.title}
      message={dialog.message}
      onCancel={dialog.dismissible ? dismissUpdateDialog : undefined}
      buttons={dialog.buttons.map((button) => ({
        label: button.label,
        style: button.style,
        onPress: () => chooseUpdateDialogButton(button),
      }))}
    />
  );
}
