import type { BoxStore, JsonValue } from './types';
import { WriteThroughBox } from './write_through_box';

/**
 * The in-memory stand-in for unit tests. Its boxes outlive re-opening within one store, as the device's boxes
 * outlive a restart: open a box again on the same store to read what an earlier run wrote.
 */
export function createLocalBoxStore() {
  const saved = new Map<string, Map<string, JsonValue>>();
  return {
    async openBox(name: string) {
      let backing = saved.get(name);
      if (!backing) {
        backing = new Map();
        saved.set(name, backing);
      }
      const entries = backing;
      return new WriteThroughBox(name, entries, {
        put: async (key, value) => void entries.set(key, value),
        delete: async (key) => void entries.delete(key),
        clear: async () => entries.clear(),
      });
    },
  } satisfies BoxStore;
}
