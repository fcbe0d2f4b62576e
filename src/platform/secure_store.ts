/** Encrypts small secrets at rest under a key the page cannot export. */
export interface SecureStore {
  seal(plain: string): Promise<string>;
  /** Undefined when the value is not sealed by this store. Throws when it is sealed but cannot be opened. */
  open(sealed: string): Promise<string | undefined>;
}

const marker = 'enc1:';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** AES-GCM with a random 96-bit IV per value; the stored form is "enc1:" + base64(iv ‖ ciphertext). */
export class AesGcmSecureStore implements SecureStore {
  private key?: Promise<CryptoKey>;
  constructor(private readonly loadKey: () => Promise<CryptoKey>) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((error) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  async seal(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new TextEncoder().encode(plain);
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), data),
    );
    const out = new Uint8Array(iv.length + cipher.length);
    out.set(iv);
    out.set(cipher, iv.length);
    return marker + toBase64(out);
  }

  async open(sealed: string): Promise<string | undefined> {
    if (!sealed.startsWith(marker)) return undefined;
    const bytes = fromBase64(sealed.slice(marker.length));
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12) },
      await this.cryptoKey(),
      bytes.slice(12),
    );
    return new TextDecoder().decode(plain);
  }
}

function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

const dbName = 'lumaro-keys';
const storeName = 'keys';
const keyId = 'session-token';

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The non-extractable key, kept in IndexedDB (structured clone keeps a CryptoKey usable but not exportable). */
async function indexedDbKey(): Promise<CryptoKey> {
  const open = indexedDB.open(dbName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  const db = await idbRequest(open);
  try {
    const existing = await idbRequest(db.transaction(storeName).objectStore(storeName).get(keyId));
    if (existing instanceof CryptoKey) return existing;
    const key = await generateKey();
    await idbRequest(db.transaction(storeName, 'readwrite').objectStore(storeName).put(key, keyId));
    return key;
  } finally {
    db.close();
  }
}

/** For tests: real encryption under a key held in memory. */
export function createMemorySecureStore(): SecureStore {
  return new AesGcmSecureStore(generateKey);
}

let current: SecureStore =
  typeof indexedDB !== 'undefined' ? new AesGcmSecureStore(indexedDbKey) : createMemorySecureStore();

export function secureStore(): SecureStore {
  return current;
}

export function setSecureStore(next: SecureStore): void {
  current = next;
}
