// Node and tests: no bridge to connect; the in-memory secure storage is ready at once.
import { secureStorage } from './secureStorage';

export async function prepareServices(): Promise<void> {
  await secureStorage.loadAll();
}
