// Work the app does once a sign-in has saved its session (the packages follow the chosen gateway); registered
// by the app's wiring, run by the sign-in.
const hooks = new Set<() => void>();

/** Adds `hook`; the returned function removes it. */
export function afterSignIn(hook: () => void): () => void {
  hooks.add(hook);
  return () => hooks.delete(hook);
}

/** Runs every hook; one that throws does not stop the others. */
export function runAfterSignIn(): void {
  for (const hook of [...hooks]) {
    try {
      hook();
    } catch {
      // A hook's failure is its own; the sign-in goes on.
    }
  }
}
