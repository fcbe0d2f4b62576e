import { afterEach, beforeAll, beforeEach } from 'vitest';
import { FakePreferences, setPreferences } from './platform/preferences';
import { createMemorySecureStore, setSecureStore } from './platform/secure_store';
import { loadOverlay } from './shared/navigation/navigator_host';

// The app loads its dialog code once the first page has settled; tests open dialogs at once.
beforeAll(() => loadOverlay());

beforeEach(() => {
  setPreferences(new FakePreferences());
  setSecureStore(createMemorySecureStore());
});

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
