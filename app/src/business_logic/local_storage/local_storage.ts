import { registeredContentStore } from '../content_store/content_store';
import { boxStore } from '../../platform/box_store';
import type { Box, BoxStore, JsonValue } from '../../platform/box_store/types';
import { RegistryKey } from '../../platform/registry/service_registry';
import { functionLog, printLog } from '../../utils/log';
import { UserModel } from '../models/user_model';

/** The session store: the one record the app keeps of its own, the signed-in user with the bearer token. */
export interface LocalStorage {
  /** The stored user, read afresh from the box; undefined when none is stored. */
  getLoginUser(): UserModel | undefined;
  /** Replaces the stored user; resolves true once the box has written it. */
  saveLoginUser(user: UserModel): Promise<boolean>;
  /** Removes every entry of the box. */
  clearAllBox(): Promise<void>;
}

/** The session store, registered once its box is open. */
export const LocalStorageKey = new RegistryKey<LocalStorage>('LocalStorage');

export const userBoxName = 'userData';
export const userKey = 'userData';

/** The session store on the key-value box store: the box "userData", the user under the key "userData". */
export class HiveStorageImp implements LocalStorage {
  readonly #box: Box;

  private constructor(box: Box) {
    this.#box = box;
  }

  /** Opens the box; called once, at start-up. */
  static async init(store: BoxStore = boxStore): Promise<HiveStorageImp> {
    return new HiveStorageImp(await store.openBox(userBoxName));
  }

  getLoginUser(): UserModel | undefined {
    const entry = this.#box.get(userKey);
    if (entry === undefined) return undefined;
    try {
      // A plain copy, so the record never shares objects with the box.
      return UserModel.fromJson(JSON.parse(JSON.stringify(entry)) as JsonValue);
    } catch (error) {
      // A record that is not a user's (a damaged or foreign item) is dropped: the app goes on signed out.
      functionLog('Session store: dropped a damaged user record', error);
      void this.#box.delete(userKey).catch(() => undefined);
      return undefined;
    }
  }

  async saveLoginUser(user: UserModel): Promise<boolean> {
    await this.#box.put(userKey, user.toJson());
    printLog('==============saveLoginUser==========');
    return true;
  }

  /** Every sign-out and account deletion ends here: the reader's own stored content goes with the session. */
  async clearAllBox(): Promise<void> {
    await Promise.all([this.#box.clear(), registeredContentStore()?.wipePersonal()]);
  }
}

/** Signed in: a user is stored and its token is present and not empty. */
export function isSignedIn(user: UserModel | undefined): boolean {
  return user?.token !== undefined && user.token !== '';
}

/** Not a guest: a user is stored and its id is present and not 0 (whatever its token). */
export function isNotGuest(user: UserModel | undefined): boolean {
  return user?.id !== undefined && user.id !== 0;
}

/**
 * Whether the chosen language is English: the stored user's "language" when it is set and not empty, else the
 * interface's current language (undefined while no screen is mounted, which counts as not English).
 */
export function chosenLanguageIsEng(
  user: UserModel | undefined,
  interfaceLanguage: string | undefined,
): boolean {
  const chosen = user?.language !== undefined && user.language !== '' ? user.language : interfaceLanguage;
  return chosen === 'en';
}
