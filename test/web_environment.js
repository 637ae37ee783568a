// jsdom lacks WebCrypto, IndexedDB, structuredClone and TextEncoder; the secure storage web
// twin needs all of them, so copy Node's into the test window.
const { TestEnvironment } = require('jest-environment-jsdom')
const { webcrypto } = require('node:crypto')
const { TextEncoder, TextDecoder } = require('node:util')

class WebEnvironment extends TestEnvironment {
  async setup() {
    await super.setup()
    const g = this.global
    Object.defineProperty(g, 'crypto', { value: webcrypto, configurable: true })
    g.structuredClone = structuredClone
    g.TextEncoder = TextEncoder
    g.TextDecoder = TextDecoder
    require('fake-indexeddb/auto')
    g.indexedDB = globalThis.indexedDB
    g.IDBKeyRange = globalThis.IDBKeyRange
  }
}

module.exports = WebEnvironment
