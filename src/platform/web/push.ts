import type { Push } from '../modules'
import type { KeyValueBackend } from '../store'

export const SANDBOX_PUSH_KEY = 'jpush-sandbox-id'

/** The push registration id of the web: a random id made once and kept by the browser. */
export function webPush(storage: KeyValueBackend, random: () => number = Math.random): Push {
  return {
    getRegistrationId() {
      let id = storage.getItem(SANDBOX_PUSH_KEY)
      if (!id) {
        id = Array.from({ length: 19 }, () => Math.floor(random() * 16).toString(16)).join('')
        storage.setItem(SANDBOX_PUSH_KEY, id)
      }
      return Promise.resolve({ id })
    },
  }
}
