/*
 * Puts the secret store behind one port: the keystore plugin on the phone, encrypted IndexedDB in
 * the browser, an in-memory map as the fake. The error class is re-exported so callers can
 * recognise unreadable values.
 */
import { definePort } from '../port';
import { createKeystoreSecureStore } from './capacitor';
import { FakeSecureStore } from './fake';
import type { SecureStore } from './types';
import { createWebSecureStore } from './web';

export type { SecureStore } from './types';
export { SecureStoreError } from './types';
export { FakeSecureStore } from './fake';

export const secureStorePort = definePort<SecureStore, FakeSecureStore>('secure-store', {
  native: createKeystoreSecureStore,
  web: createWebSecureStore,
  fake: () => new FakeSecureStore(),
});

export function secureStore(): SecureStore {
  return secureStorePort.get();
}
