// iOS loads this variant: its system alert holds any number of buttons and offers a text prompt.
import { Alert } from 'react-native';

import { platformLabel } from '@/drivers/platforms';

import { menuMessage, type ManageMenu } from './manageMenuTypes';

const menu: ManageMenu = {
  open(device, actions) {
    Alert.alert(device.name, menuMessage(platformLabel(device.platform), device.host), [
      {
        text: 'Rename',
        onPress: () =>
          Alert.prompt('Rename TV', undefined, (name) => actions.rename(name), 'plain-text', device.name),
      },
      { text: 'Pair again', onPress: actions.pairAgain },
      { text: 'Forget TV', style: 'destructive', onPress: actions.forget },
      { text: 'Cancel', style: 'cancel' },
    ]);
  },
  element: null,
};

export function useManageMenu(): ManageMenu {
  return menu;
}
