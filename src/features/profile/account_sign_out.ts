// Leaving the account on this device: the service is told (logout), then the session and every account-scoped
// local store are emptied.
import { clearAccountStores, registerAccountStore } from '../../core/account_stores';
import { ShadowAuthSession } from '../../core/auth_session';
import { ShadowAuthClient } from '../auth/shadow_auth_client';

// The downloaded pictures (avatars, course covers, students' photos) belong to the account that fetched them.
registerAccountStore('image-caches', async () => {
  if (typeof caches === 'undefined') return;
  for (const name of await caches.keys()) await caches.delete(name);
});

/** Empties the session (the token at once) and the account's local stores. */
export async function clearAccountData(): Promise<void> {
  await ShadowAuthSession.clearPersisted();
  await clearAccountStores();
}

/** Logout: the service call (failures ignored), then the session and the account's local stores. */
export async function signOutAccount(
  auth: Pick<ShadowAuthClient, 'logout'> = new ShadowAuthClient(),
): Promise<void> {
  await auth.logout();
  await clearAccountStores();
}
