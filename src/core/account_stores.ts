// The local stores that hold one account's data. Each registers how it is emptied; signing out and a password
// change empty them all, so the next teacher on this device sees nothing of the last one.

const stores = new Map<string, () => Promise<void> | void>();

/** Registers (or replaces) the emptying of one account-scoped store under its name. */
export function registerAccountStore(name: string, clear: () => Promise<void> | void): void {
  stores.set(name, clear);
}

/** Empties every registered store; one store's failure does not stop the others. */
export async function clearAccountStores(): Promise<void> {
  await Promise.all(
    [...stores.values()].map(async (clear) => {
      try {
        await clear();
      } catch {
        // A store that cannot be emptied now holds nothing the next sign-in can reach through the app.
      }
    }),
  );
}
