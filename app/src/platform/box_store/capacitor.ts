/*
 * Keeps the entries of boxes as separate secure storage items and hands out a WriteThroughBox
 * filled from them. Opening lists the plugin's keys, keeps those under the box's prefix and parses
 * their texts; later changes arrive through the three backing functions, one at a time in the
 * order of the box's queue.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { BoxStore, JsonValue } from './types';
import { WriteThroughBox } from './write_through_box';

const KEY_PREFIX = 'kestrel_box/';

/**
 * The native adapter, on the platform's secure storage (Keychain, Android Keystore): each entry is one item,
 * its JSON text under "kestrel_box/<box>/<key>".
 */
export function createCapacitorBoxStore(storage: typeof SecureStorage = SecureStorage) {
  return {
    async openBox(name: string) {
      const prefix = `${KEY_PREFIX}${name}/`;
      const itemKeys = (await storage.keys()).filter((key) => key.startsWith(prefix));
      const entries: [string, JsonValue][] = [];
      for (const itemKey of itemKeys) {
        const text = await storage.getItem(itemKey);
        // A stored JSON null is the text "null", so a null here means there is no item, and the
        // key is skipped. The slice turns kestrel_box/userData/other back into other.
        if (text !== null) entries.push([itemKey.slice(prefix.length), JSON.parse(text) as JsonValue]);
      }
      return new WriteThroughBox(name, entries, {
        put: (key, value) => storage.setItem(prefix + key, JSON.stringify(value)),
        delete: (key) => storage.removeItem(prefix + key),
        clear: async () => {
          // The keys are listed afresh because puts made since opening may have added items that
          // itemKeys does not contain.
          const keys = (await storage.keys()).filter((key) => key.startsWith(prefix));
          for (const key of keys) await storage.removeItem(key);
        },
      });
    },
  } satisfies BoxStore;
}

export const capacitorBoxStore = createCapacitorBoxStore();
