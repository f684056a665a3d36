// Android, the browser and Node load this variant. Android's system alert shows at most three buttons and
// no text field, and the browser has no alert at all, so the menu and the rename prompt are the kit's own.
import { useState } from 'react';

import type { Device } from '@/core/device';
import { platformLabel } from '@/drivers/platforms';
import { Dialog } from '@/ui/kit';

import { menuMessage, type ManageActions, type ManageMenu } from './manageMenuTypes';

type Shown = { step: 'menu' | 'rename'; device: Device; actions: ManageActions };

export function useManageMenu(): ManageMenu {
  const [shown, setShown] = useState<Shown | null>(null);
  const close = () => setShown(null);
  const then = (action: () => void) => () => {
    close();
    action();
  };

  const element =
    shown?.step === 'menu' ? (
      <Dialog
        title={shown.device.name}
        message={menuMessage(platformLabel(shown.device.platform), shown.device.host)}
        onCancel={close}
        buttons={[
          { label: 'Rename', onPress: () => setShown({ ...shown, step: 'rename' }) },
          { label: 'Pair again', onPress: then(shown.actions.pairAgain) },
          { label: 'Forget TV', style: 'destructive', onPress: then(shown.actions.forget) },
          { label: 'Cancel', style: 'cancel', onPress: close },
        ]}
      />
    ) : shown?.step === 'rename' ? (
      // A dialog of its own, not the menu's with new props: the field starts from the name only when it mounts.
      <Dialog
        key="rename"
        title="Rename TV"
        onCancel={close}
        field={{ initial: shown.device.name, accessibilityLabel: 'New TV name' }}
        buttons={[
          { label: 'Cancel', style: 'cancel', onPress: close },
          { label: 'Rename', onPress: (text = '') => then(() => shown.actions.rename(text))() },
        ]}
      />
    ) : null;

  return { open: (device, actions) => setShown({ step: 'menu', device, actions }), element };
}
