import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { functionLog } from '../../utils/log';
import type { BoxStore, JsonValue } from './types';
import { WriteThroughBox } from './write_through_box';

const KEY_PREFIX = 'kestrel_box/';

/**
 * The native adapter, on the platform's secure storage (Keychain, Android Keystore): each entry is one item,
 * its JSON text under "kestrel_box/<box>/<key>".
 */
type SecureStoragePlugin = Pick<typeof SecureStorage, 'keys' | 'getItem' | 'setItem' | 'removeItem'>;

/**
 * A box opens whatever the storage holds: an item that cannot be read or is not JSON is dropped (and removed,
 * so the next start does not meet it again), and storage that refuses to list its items opens the box empty.
 * The fault is logged; the app then starts as if nothing had been stored (signed out), never not at all.
 */
export function createCapacitorBoxStore(storage: SecureStoragePlugin = SecureStorage) {
  async function readEntry(itemKey: string): Promise<JsonValue | undefined> {
    try {
      const text = await storage.getItem(itemKey);
      return text === null ? undefined : (JSON.parse(text) as JsonValue);
    } catch (error) {
      functionLog(`Secure storage: dropped the damaged item ${itemKey}`, error);
      await storage.removeItem(itemKey).catch(() => undefined);
      return undefined;
    }
  }

  return {
    async openBox(name: string) {
      const prefix = `${KEY_PREFIX}${name}/`;
      let itemKeys: string[] = [];
      try {
        itemKeys = (await storage.keys()).filter((key) => key.startsWith(prefix));
      } catch (error) {
        functionLog(`Secure storage: the items of box ${name} could not be listed`, error);
      }
      const entries: [string, JsonValue][] = [];
      for (const itemKey of itemKeys) {
        const value = await readEntry(itemKey);
        if (value !== undefined) entries.push([itemKey.slice(prefix.length), value]);
      }
      return new WriteThroughBox(name, entries, {
        put: (key, value) => storage.setItem(prefix + key, JSON.stringify(value)),
        delete: (key) => storage.removeItem(prefix + key),
        clear: async () => {
          const keys = (await storage.keys()).filter((key) => key.startsWith(prefix));
          for (const key of keys) await storage.removeItem(key);
        },
      });
    },
  } satisfies BoxStore;
}

export const capacitorBoxStore = createCapacitorBoxStore();
