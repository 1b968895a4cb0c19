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

  /**
   * Opens the store over the device key kept in IndexedDB, making one on first use. A key found
   * there that is not a non-extractable AES-GCM-256 key for encrypting and decrypting (planted,
   * or left by something else) is refused: a fresh key takes its place, so what was sealed under
   * the refused one reads as unreadable, exactly as after a lost key, and nothing new is ever
   * sealed under a key that script could read out.
   */
  static async open(
    factory: IDBFactory = globalThis.indexedDB,
    webCrypto: Crypto = globalThis.crypto,
  ): Promise<WebSecureStorage> {
    if (!webCrypto?.subtle) throw new Error('Secure storage needs WebCrypto, which this browser does not offer');
    const db = await openDatabase(factory);
    const found = await request<unknown>(db.transaction(KEYS).objectStore(KEYS).get(DEVICE_KEY_ID));
    let key: CryptoKey;
    if (isDeviceKey(found)) {
      key = found;
    } else {
      const fresh = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // If another tab stored a sound key meanwhile, keep that one.
      key = await storeUnlessSound(db, fresh);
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
    const record = await this.seal(key, value);
    await request(this.db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(record, key));
  }

  async writeAll(entries: Readonly<Record<string, string | undefined>>): Promise<void> {
    // Seal first: a transaction commits as soon as it has no request pending, so nothing may be
    // awaited inside it. Then every put and delete goes into the one transaction.
    const changes: [string, StoredValue | undefined][] = [];
    for (const [key, value] of Object.entries(entries)) {
      changes.push([key, value === undefined ? undefined : await this.seal(key, value)]);
    }
    await new Promise<void>((resolve, reject) => {
      const tx = this.db.transaction(VALUES, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('Secure storage could not write the entries'));
      tx.onabort = () => reject(tx.error ?? new Error('Secure storage could not write the entries'));
      try {
        const store = tx.objectStore(VALUES);
        for (const [key, record] of changes) {
          if (record === undefined) store.delete(key);
          else store.put(record, key);
        }
      } catch (err) {
        // A request refused half-way must not let the ones before it commit.
        tx.abort();
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  }

  async delete(key: string): Promise<void> {
    await request(this.db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }

  async containsKey(key: string): Promise<boolean> {
    const count = await request<number>(this.db.transaction(VALUES).objectStore(VALUES).count(key));
    return count > 0;
  }

  private async seal(key: string, value: string): Promise<StoredValue> {
    const iv = this.random(new Uint8Array(12));
    const data = new Uint8Array(
      await this.subtle.encrypt(
        { name: 'AES-GCM', iv: toBuffer(iv), additionalData: this.encoder.encode(key) },
        this.key,
        this.encoder.encode(value),
      ),
    );
    return { iv, data };
  }
}

/** A key this store may seal under: secret, non-extractable AES-GCM of 256 bits, both usages. */
function isDeviceKey(value: unknown): value is CryptoKey {
  if (typeof CryptoKey === 'undefined' || !(value instanceof CryptoKey)) return false;
  const algorithm = value.algorithm as Partial<AesKeyAlgorithm>;
  return (
    value.type === 'secret' &&
    !value.extractable &&
    algorithm.name === 'AES-GCM' &&
    algorithm.length === 256 &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

/**
 * In one transaction: keeps the stored key when it is sound, else stores `fresh` in its place.
 * Resolves with the key in use once the transaction has committed.
 */
function storeUnlessSound(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let inUse = fresh;
    const current = store.get(DEVICE_KEY_ID);
    current.onsuccess = () => {
      if (isDeviceKey(current.result)) inUse = current.result;
      else store.put(fresh, DEVICE_KEY_ID);
    };
    tx.oncomplete = () => resolve(inUse);
    tx.onerror = () => reject(tx.error ?? new Error('Could not store the device key for secure storage'));
    tx.onabort = () => reject(tx.error ?? new Error('Could not store the device key for secure storage'));
  });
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
