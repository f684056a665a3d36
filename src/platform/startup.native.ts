// Phone build: the native bridge registers itself; secure storage is loaded before the connection boots.
import { secureStorage } from './secureStorage';

export async function prepareServices(): Promise<void> {
  await secureStorage.loadAll();
}
