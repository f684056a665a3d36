import { deactivate } from '@/connection';
import { clearStorage } from '@/core/clearStorage';
import { systemActions } from '@/platform';

/** Forgets everything: the session ends, every stored key and TV credential goes, and the app starts as if new. */
export async function resetApp(): Promise<void> {
  deactivate();
  clearStorage();
  await systemActions.restart('Reset app');
}
