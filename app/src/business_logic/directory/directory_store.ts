import { boxStore } from '../../platform/box_store';
import { RegistryKey } from '../../platform/registry/service_registry';
import type { Box, BoxStore, JsonValue } from '../../platform/box_store/types';
import {
  countryFromJson,
  type DirectoryCountry,
  emergencyFromJson,
  emergencyToJson,
  type EmergencyNumber,
  type Place,
  placeFromJson,
  placeToJson,
} from './directory_records';

export const directoryBoxName = 'directory';
/** The country a guest chose for the tab, kept on this phone. */
export const chooseCountryKey = 'chooseCountry';

/** A country's directory as the phone keeps it between visits, so the tab and its numbers work offline. */
export interface DirectoryCopy {
  readonly country: DirectoryCountry;
  readonly numbers: readonly EmergencyNumber[];
  readonly places: readonly Place[];
  /** What the next request sends as "updated_since". */
  readonly nextSince: string;
  /** When the copy was last brought up to date, ms since the epoch; 0 for a copy kept before that was noted. */
  readonly savedAt: number;
}

const copyKey = (countryId: number) => `country:${countryId}`;
type Json = Record<string, unknown>;

/** The stored copies of the directory, one per country, and the guest's chosen country. */
export class DirectoryStore {
  readonly #store: BoxStore;
  #box: Promise<Box> | undefined;

  constructor(store: BoxStore = boxStore) {
    this.#store = store;
  }

  #open(): Promise<Box> {
    this.#box ??= this.#store.openBox(directoryBoxName).catch((error: unknown) => {
      this.#box = undefined;
      throw error;
    });
    return this.#box;
  }

  async chosenCountry(): Promise<number | null> {
    const value = (await this.#open()).get(chooseCountryKey);
    return typeof value === 'number' ? value : null;
  }

  async choose(countryId: number): Promise<void> {
    await (await this.#open()).put(chooseCountryKey, countryId);
  }

  async copy(countryId: number): Promise<DirectoryCopy | null> {
    const value = (await this.#open()).get(copyKey(countryId));
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const m = value as Json;
    if (!Array.isArray(m['places']) || !Array.isArray(m['numbers']) || typeof m['country'] !== 'object')
      return null;
    return {
      country: countryFromJson(m['country'] as Json),
      numbers: (m['numbers'] as Json[]).map(emergencyFromJson),
      places: (m['places'] as Json[]).map(placeFromJson),
      nextSince: typeof m['next_since'] === 'string' ? (m['next_since'] as string) : '',
      savedAt: typeof m['saved_at'] === 'number' ? (m['saved_at'] as number) : 0,
    };
  }

  async save(copy: DirectoryCopy): Promise<void> {
    const { country } = copy;
    const value = {
      country: {
        id: country.id,
        code: country.code,
        name: country.name,
        name_mn: country.nameMn,
        service: country.service,
      },
      numbers: copy.numbers.map(emergencyToJson),
      places: copy.places.map(placeToJson),
      next_since: copy.nextSince,
      saved_at: copy.savedAt,
    };
    await (await this.#open()).put(copyKey(country.id), value as unknown as JsonValue);
  }
}

/** The stored places with the changes applied: a changed place replaces its copy, a withdrawn one leaves. */
export function applyChanges(places: readonly Place[], changes: readonly Place[]): Place[] {
  const byId = new Map(places.map((p) => [p.id, p]));
  for (const change of changes) {
    if (change.active) byId.set(change.id, change);
    else byId.delete(change.id);
  }
  return [...byId.values()].sort((a, b) => a.name.localeCompare(b.name) || a.id - b.id);
}

/** The directory's stored copies, a lazy singleton. */
export const DirectoryStoreKey = new RegistryKey<DirectoryStore>('DirectoryStore');
