import type forge from 'node-forge';

export type Forge = typeof forge;

/**
 * The certificate toolkit, loaded the first time an identity is made or a pairing code is checked: nothing before
 * Android TV pairing needs it, so the app's first download leaves it out (the browser build fetches it then).
 */
export async function loadForge(): Promise<Forge> {
  const loaded: { default?: Forge } & Forge = await import('node-forge');
  return loaded.default ?? loaded;
}
