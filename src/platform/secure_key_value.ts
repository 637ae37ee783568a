// Web twin of secure_key_value.native.ts: a browser has no keystore, so each value is sealed
// with AES-GCM under a non-extractable WebCrypto key that lives only in this origin's IndexedDB.
// This keeps stored values from being copied out as plain text; it cannot stop script running
// in our own origin.
import { type SecureKeyValue } from '@/platform/secure_key_value_types'

export const SECURE_DATABASE_NAME = 'tovik_secure'
export const KEY_STORE = 'keys'
export const VALUE_STORE = 'values'
const MASTER_KEY_ID = 'master'
const IV_BYTES = 12

/** A stored value that cannot be decrypted: altered, or sealed under a key that is gone. */
export class SecureValueUnreadableError extends Error {
  constructor(readonly key: string) {
    super(`The stored value under "${key}" cannot be read`)
    this.name = 'SecureValueUnreadableError'
  }
}

/** What IndexedDB holds per value: never the plain text. */
export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>
  readonly ciphertext: ArrayBuffer
}

/** The web adapter over the named database; the app uses the default one. */
export function createWebSecureKeyValue(databaseName = SECURE_DATABASE_NAME): SecureKeyValue {
  let database: Promise<IDBDatabase> | null = null
  let masterKey: Promise<CryptoKey> | null = null

  // Both are opened once and shared by every call; a failure is forgotten so the next call
  // tries again instead of failing forever.
  const openOnce = (): Promise<IDBDatabase> => {
    database ??= openDatabase(databaseName).catch((error: unknown) => {
      database = null
      throw error
    })
    return database
  }
  const keyOnce = (): Promise<CryptoKey> => {
    masterKey ??= openOnce()
      .then(loadOrCreateMasterKey)
      .catch((error: unknown) => {
        masterKey = null
        throw error
      })
    return masterKey
  }

  return {
    async readText(key) {
      const record = await runRequest<unknown>(await openOnce(), VALUE_STORE, 'readonly', (store) =>
        store.get(key),
      )
      if (record === undefined) return null
      if (!isSealedValue(record)) throw new SecureValueUnreadableError(key)
      const cryptoKey = await keyOnce()
      let plain: ArrayBuffer
      try {
        plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: encodeText(key) },
          cryptoKey,
          record.ciphertext,
        )
      } catch {
        throw new SecureValueUnreadableError(key)
      }
      return new TextDecoder().decode(plain)
    },

    async writeText(key, value) {
      const cryptoKey = await keyOnce()
      // A fresh IV per value: GCM loses its guarantees the moment an IV repeats under one key.
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
      // The storage key is bound in as additional data, so a sealed value moved under
      // another key does not decrypt.
      const ciphertext = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encodeText(key) },
        cryptoKey,
        encodeText(value),
      )
      const record: SealedValue = { iv, ciphertext }
      await runRequest(await openOnce(), VALUE_STORE, 'readwrite', (store) =>
        store.put(record, key),
      )
    },
  }
}

export const secureKeyValue: SecureKeyValue = createWebSecureKeyValue()

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1)
    request.onupgradeneeded = () => {
      const db = request.result
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE)
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE)
    }
    request.onsuccess = () => {
      const db = request.result
      // Let a newer version opened in another tab take over instead of blocking it.
      db.onversionchange = () => db.close()
      resolve(db)
    }
    request.onerror = () => reject(request.error ?? new Error(`Cannot open ${name}`))
  })
}

async function loadOrCreateMasterKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await runRequest<unknown>(db, KEY_STORE, 'readonly', (store) =>
    store.get(MASTER_KEY_ID),
  )
  if (isCryptoKey(stored)) return stored
  // Non-extractable: the key object can be stored and used, but its bytes never leave WebCrypto.
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ])
  try {
    // `add`, not `put`: when another tab stored its key first, keep that one so values it
    // sealed stay readable.
    await runRequest(db, KEY_STORE, 'readwrite', (store) => store.add(created, MASTER_KEY_ID))
    return created
  } catch (error) {
    if (errorName(error) !== 'ConstraintError') throw error
    const winner = await runRequest<unknown>(db, KEY_STORE, 'readonly', (store) =>
      store.get(MASTER_KEY_ID),
    )
    if (!isCryptoKey(winner)) throw error
    return winner
  }
}

/** Runs one request in its own transaction and resolves once the transaction has committed. */
function runRequest<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, mode)
    const request = action(transaction.objectStore(storeName))
    transaction.oncomplete = () => resolve(request.result as T)
    transaction.onerror = () => reject(request.error ?? transaction.error)
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'))
  })
}

function encodeText(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text)
}

function errorName(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined
  const { name } = error as { name?: unknown }
  return typeof name === 'string' ? name : undefined
}

// Structural checks rather than instanceof: stored objects may come from another realm.
function isCryptoKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false
  const candidate = value as Partial<CryptoKey>
  return candidate.type === 'secret' && Array.isArray(candidate.usages)
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false
  const { iv, ciphertext } = value as Record<string, unknown>
  return (
    ArrayBuffer.isView(iv) &&
    iv.byteLength === IV_BYTES &&
    Object.prototype.toString.call(ciphertext) === '[object ArrayBuffer]'
  )
}
