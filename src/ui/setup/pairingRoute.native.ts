// The phone loads this variant: the pairing screen is a route of the app's stack.
import { router } from 'expo-router';

export function openPairingRoute(id: string): void {
  router.push({ pathname: '/pair/[id]', params: { id } });
}
