// Android twin of secure_key_value.ts (the web variant): expo-secure-store encrypts each value
// under a key held by the Android Keystore, so nothing of ours touches the cipher here.
import * as SecureStore from 'expo-secure-store'

import { type SecureKeyValue } from '@/platform/secure_key_value_types'

export const secureKeyValue: SecureKeyValue = {
  async readText(key) {
    // A value restored by Auto Backup without its Keystore key comes back as null: signed out.
    const value = await SecureStore.getItemAsync(key)
    return value ?? null
  },
  writeText(key, value) {
    return SecureStore.setItemAsync(key, value)
  },
}
