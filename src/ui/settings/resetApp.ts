import { deactivate } from '@/connection';
import { clearStorage } from '@/core/clearStorage';
import { sealStorage } from '@/core/storage';
import { systemActions } from '@/platform';

/** Forgets everything: the session ends, every stored key and TV credential goes, and the app starts as if new. */
export async function resetApp(): Promise<void> {
  deactivate();
  clearStorage();
  sealStorage();
  await systemActions.restart('Reset app');
}
