import { afterEach, beforeEach } from 'vitest';
import { FakePreferences, setPreferences } from './platform/preferences';
import { createMemorySecureStore, setSecureStore } from './platform/secure_store';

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
