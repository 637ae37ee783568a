/*
 * Exercises the web adapter through its own calls and, beside it, through raw IndexedDB access to
 * the same database. The adapter writes first, which creates the stores and the master key; the
 * raw helpers then inspect or alter what was stored, and a later read shows how the adapter
 * reacts. Several cases read through a second adapter, which holds no key in memory and has to
 * load the stored one.
 */
import {
  createWebSecureKeyValue,
  KEY_STORE,
  type SealedValue,
  SecureValueUnreadableError,
  VALUE_STORE,
} from '@/platform/secure_key_value'

let databaseCounter = 0
/** Every test gets its own database, so no key or value leaks between cases. */
function freshDatabaseName(): string {
  // Counting up before use makes the first name end in 1, the second in 2.
  databaseCounter += 1
  return `tovik_secure_test_${databaseCounter}`
}

/**
 * Opens at version 1, the adapter's own version, and has no upgrade handler. The adapter must
 * therefore have opened the database first: opening an absent one here would create it at version
 * 1 without stores, and the adapter's upgrade step would then not run for it.
 */
function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

async function rawGet(name: string, store: string, key: string): Promise<unknown> {
  const db = await openRaw(name)
  return new Promise((resolve, reject) => {
    const request = db.transaction(store, 'readonly').objectStore(store).get(key)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

async function rawPut(name: string, store: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw(name)
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, 'readwrite')
    transaction.objectStore(store).put(value, key)
    // Waits for the commit rather than for the put request, so a read started afterwards finds the
    // altered record.
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error)
  })
}

async function sealedRecord(name: string, key: string): Promise<SealedValue> {
  return (await rawGet(name, VALUE_STORE, key)) as SealedValue
}

/**
 * Works on a copy, so the record passed in stays as it was. XOR with 0xff inverts all eight bits,
 * so the byte is sure to change (0x00 becomes 0xff, 0x3c becomes 0xc3), while the length stays the
 * same and an altered IV still has its 12 bytes.
 */
function flipFirstByte(bytes: ArrayBuffer | Uint8Array): Uint8Array {
  const copy = new Uint8Array(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes))
  copy[0] = (copy[0] ?? 0) ^ 0xff
  return copy
}

describe('web secure key-value', () => {
  test.each([
    { name: 'round trip', writes: [['tovik_locale', 'ru']], read: 'tovik_locale', expected: 'ru' },
    { name: 'missing key', writes: [], read: 'tovik_locale', expected: null },
    {
      name: 'overwrite keeps the last value',
      writes: [
        ['tovik_session_token', 'first'],
        ['tovik_session_token', 'second'],
      ],
      read: 'tovik_session_token',
      expected: 'second',
    },
    {
      name: 'keys are independent',
      writes: [
        ['tovik_locale', 'uz'],
        ['tovik_session_token', 'tok'],
      ],
      read: 'tovik_locale',
      expected: 'uz',
    },
    {
      name: 'non-ASCII text',
      writes: [['tovik_locale', 'Ўзбек тили ✅']],
      read: 'tovik_locale',
      expected: 'Ўзбек тили ✅',
    },
  ])('$name', async ({ writes, read, expected }) => {
    const store = createWebSecureKeyValue(freshDatabaseName())
    // Writes are awaited one after another because the overwrite case depends on their order.
    for (const [key = '', value = ''] of writes) await store.writeText(key, value)
    await expect(store.readText(read)).resolves.toBe(expected)
  })

  test('a second adapter on the same database reads what the first wrote', async () => {
    const name = freshDatabaseName()
    await createWebSecureKeyValue(name).writeText('tovik_locale', 'en')
    await expect(createWebSecureKeyValue(name).readText('tovik_locale')).resolves.toBe('en')
  })

  test('concurrent first writes share one key', async () => {
    const name = freshDatabaseName()
    const first = createWebSecureKeyValue(name)
    const second = createWebSecureKeyValue(name)
    // Neither adapter has a key yet, so both may generate one. Only one `add` can succeed; the
    // other adapter must drop its own key and seal with the stored one, or the reader could not
    // decrypt one of the two values.
    await Promise.all([first.writeText('a', 'one'), second.writeText('b', 'two')])
    const reader = createWebSecureKeyValue(name)
    await expect(reader.readText('a')).resolves.toBe('one')
    await expect(reader.readText('b')).resolves.toBe('two')
  })

  test('the stored record holds neither the plain text nor an exportable key', async () => {
    const name = freshDatabaseName()
    const secret = 'session-token-0123456789'
    const store = createWebSecureKeyValue(name)
    await store.writeText('tovik_session_token', secret)

    const record = await sealedRecord(name, 'tovik_session_token')
    const storedBytes = Buffer.concat([
      Buffer.from(record.iv),
      Buffer.from(new Uint8Array(record.ciphertext)),
    ])
    expect(storedBytes.includes(Buffer.from(secret))).toBe(false)
    expect(JSON.stringify(record)).not.toContain(secret)
    expect(record.iv.byteLength).toBe(12)

    // 'master' repeats the id under which the adapter files its key; that constant is not
    // exported, so the two must change together.
    const key = (await rawGet(name, KEY_STORE, 'master')) as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  test('each write uses a fresh IV', async () => {
    const name = freshDatabaseName()
    const store = createWebSecureKeyValue(name)
    await store.writeText('k', 'same')
    const first = await sealedRecord(name, 'k')
    // The key and the text are the same as before, so a differing IV can only come from the write
    // itself.
    await store.writeText('k', 'same')
    const second = await sealedRecord(name, 'k')
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false)
  })

  test.each([
    {
      name: 'tampered ciphertext',
      // The altered record keeps its shape and passes the structural check, so it is decryption
      // that fails, on GCM's authentication tag. The malformed case, a bare string, is refused
      // before any decryption.
      tamper: (r: SealedValue): unknown => ({
        ...r,
        ciphertext: flipFirstByte(r.ciphertext).buffer,
      }),
    },
    { name: 'wrong IV', tamper: (r: SealedValue): unknown => ({ ...r, iv: flipFirstByte(r.iv) }) },
    { name: 'malformed record', tamper: (): unknown => 'plain text' },
  ])('$name rejects on read', async ({ tamper }) => {
    const name = freshDatabaseName()
    const store = createWebSecureKeyValue(name)
    await store.writeText('tovik_locale', 'ru')
    await rawPut(
      name,
      VALUE_STORE,
      'tovik_locale',
      tamper(await sealedRecord(name, 'tovik_locale')),
    )

    await expect(createWebSecureKeyValue(name).readText('tovik_locale')).rejects.toBeInstanceOf(
      SecureValueUnreadableError,
    )
  })

  test('a sealed value moved under another key does not decrypt', async () => {
    const name = freshDatabaseName()
    const store = createWebSecureKeyValue(name)
    await store.writeText('tovik_session_token', 'tok')
    // The record is copied unchanged and the master key is the right one. Only the additional data
    // differs: sealed with 'tovik_session_token', opened with 'tovik_locale'.
    await rawPut(name, VALUE_STORE, 'tovik_locale', await sealedRecord(name, 'tovik_session_token'))

    await expect(store.readText('tovik_locale')).rejects.toBeInstanceOf(SecureValueUnreadableError)
  })
})
