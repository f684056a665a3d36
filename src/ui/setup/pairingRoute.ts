// Node and tests load this variant: there is no navigator, so it keeps the pairing routes asked for.
export const openedPairingRoutes: string[] = [];

export function openPairingRoute(id: string): void {
  openedPairingRoutes.push(id);
}
