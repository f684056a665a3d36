import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useSettings } from '@/core';
import { Dialog } from '@/ui/kit';
import { chooseUpdateDialogButton, dismissUpdateDialog, rememberShownUpdate, useUpdateDialog } from '@/update';

/**
 * Draws the dialog the self-update asks for, above every screen but onboarding: one asked for while onboarding runs
 * waits until it is done. One that must be answered ignores Back.
 */
export function UpdateDialogHost() {
  const asked = useUpdateDialog((state) => state.dialog);
  const onboarded = useSettings((state) => state.onboarded);
  const dialog = onboarded ? asked : null;

  useEffect(() => {
    if (dialog?.oncePerVersion) rememberShownUpdate(dialog.oncePerVersion);
  }, [dialog]);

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
    <Dialog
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
