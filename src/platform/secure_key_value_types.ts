/** Text values by key, encrypted at rest. Keys use letters, digits, ".", "-" and "_". */
export interface SecureKeyValue {
  /** The stored text, or null when nothing is stored under the key. */
  readText(key: string): Promise<string | null>
  /** Stores the text, replacing any earlier value; resolves once it is stored. */
  writeText(key: string, value: string): Promise<void>
}
