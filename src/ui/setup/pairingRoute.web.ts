// The browser loads this variant: the pairing screen is a route of the app's stack, as on the phone.
export { openPairingRoute } from './pairingRoute.native';
