// The phone loads this variant: the system has a page of this app's permissions to send the user to.
import { Linking } from 'react-native';

export function openAppSettings(): void {
  Linking.openSettings().catch(() => undefined);
}
