import { SecureStorageUnreadableError, type SecureStorage } from './secure-storage.ts';

const DB_NAME = 'orvo-secure-storage';
const KEYS = 'device-key';
const VALUES = 'values';
const DEVICE_KEY_ID = 'aes-gcm';

interface StoredValue {
  iv: Uint8Array;
  data: Uint8Array;
}

/**
 * The web's stand-in for a keystore: every value is sealed with AES-256-GCM under a
 * non-extractable key that lives in IndexedDB, so script can use the key but never read it out,
 * and nothing secret is ever stored in the clear. The entry's name is bound in as associated data
 * so sealed values cannot be swapped between entries.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array,
  ) {}

  static async open(
    factory: IDBFactory = globalThis.indexedDB,
    webCrypto: Crypto = globalThis.crypto,
  ): Promise<WebSecureStorage> {
    if (!webCrypto?.subtle) throw new Error('Secure storage needs WebCrypto, which this browser does not offer');
    const db = await openDatabase(factory);
    let key = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(DEVICE_KEY_ID));
    if (!key) {
      key = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // `add` rather than `put`: if another tab created a key meanwhile, keep that one.
      try {
        await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(key, DEVICE_KEY_ID));
      } catch {
        const existing = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(DEVICE_KEY_ID));
        if (!existing) throw new Error('Could not store the device key for secure storage');
        key = existing;
      }
    }
    return new WebSecureStorage(db, key, webCrypto.subtle, (b) => webCrypto.getRandomValues(b));
  }

  async read(key: string): Promise<string | undefined> {
    const stored = await request<StoredValue | undefined>(this.db.transaction(VALUES).objectStore(VALUES).get(key));
    if (stored === undefined) return undefined;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: toBuffer(stored.iv), additionalData: this.encoder.encode(key) },
        this.key,
        toBuffer(stored.data),
      );
      return this.decoder.decode(plain);
    } catch (err) {
      throw new SecureStorageUnreadableError(key, { cause: err });
    }
  }

  async write(key: string, value: string | undefined): Promise<void> {
    if (value === undefined) return this.delete(key);
    const iv = this.random(new Uint8Array(12));
    const data = new Uint8Array(
      await this.subtle.encrypt(
        { name: 'AES-GCM', iv: toBuffer(iv), additionalData: this.encoder.encode(key) },
        this.key,
        this.encoder.encode(value),
      ),
    );
    const record: StoredValue = { iv, data };
    await request(this.db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(record, key));
  }

  async delete(key: string): Promise<void> {
    await request(this.db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }

  async containsKey(key: string): Promise<boolean> {
    const count = await request<number>(this.db.transaction(VALUES).objectStore(VALUES).count(key));
    return count > 0;
  }
}

function toBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(VALUES);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('Could not open secure storage'));
  });
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('Secure storage request failed'));
  });
}
