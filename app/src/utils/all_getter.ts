import { isInfoTabShown } from '../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { HttpServiceKey, type HttpService } from '../business_logic/http_service/http_service';
import {
  chosenLanguageIsEng,
  isNotGuest,
  LocalStorageKey,
  type LocalStorage,
} from '../business_logic/local_storage/local_storage';
import type { UserModel } from '../business_logic/models/user_model';
import { AuthRepoKey, GeneralRepoKey, PostRepoKey } from '../business_logic/registry_keys';
import type { AuthRepo } from '../business_logic/repos/auth_repo';
import type { GeneralRepo } from '../business_logic/repos/general_repo';
import type { PostRepo } from '../business_logic/repos/post_repo';
import type { Country } from '../business_logic/models/home_category_model';
import type { PostModel } from '../business_logic/models/post_model';
import { currentLanguage } from '../platform/localization/localization';
import {
  NavKeyKey,
  rootContext,
  type NavigatorKey,
  type ScreenContext,
} from '../platform/navigation/context';
import { pushMessaging } from '../platform/push';
import { devicePlatform, type DevicePlatform } from '../platform/runtime';
import { serviceRegistry } from '../platform/registry/service_registry';

/** Static access to the service registry and to the session facts derived from the stored user. */
export const Getters = {
  get navKey(): NavigatorKey {
    return serviceRegistry.get(NavKeyKey);
  },

  /** The root navigator's context; none before the first frame. */
  get getContext(): ScreenContext | undefined {
    return rootContext();
  },

  get getHttpService(): HttpService {
    return serviceRegistry.get(HttpServiceKey);
  },

  get getLocalStorage(): LocalStorage {
    return serviceRegistry.get(LocalStorageKey);
  },

  get getAuthRepo(): AuthRepo {
    return serviceRegistry.get(AuthRepoKey);
  },

  get getGeneralRepo(): GeneralRepo {
    return serviceRegistry.get(GeneralRepoKey);
  },

  get getPostRepo(): PostRepo {
    return serviceRegistry.get(PostRepoKey);
  },

  /** The stored user record, read afresh from the box. */
  get getLoginUser(): UserModel | undefined {
    return serviceRegistry.get(LocalStorageKey).getLoginUser();
  },

  /** True when a record is stored and its id is present and not 0. */
  get isNotGuestUser(): boolean {
    return isNotGuest(Getters.getLoginUser);
  },

  /**
   * True when the dashboard's tab is Info. It reads the app-wide dashboard holder through the root
   * navigator's context, so it needs a mounted screen; before that it counts as Info.
   */
  get isInfoTabSelected(): boolean {
    return isInfoTabShown();
  },

  /**
   * The platform the sign-in and sign-up requests name as "device_type": "android", "ios" or "web". The
   * service pushes to the device token through FCM for the first two and through Web Push for the last.
   */
  get getDeviceType(): DevicePlatform {
    return devicePlatform();
  },

  /** This device's current push token as text; "null" when the push service has none. */
  async getFcmToken(): Promise<string> {
    const token = await pushMessaging.getToken();
    return token ?? 'null';
  },
};

/** True when the language the user has chosen is exactly "en". */
export function checkSelectedLanguageIsEng(): boolean {
  return chosenLanguageIsEng(Getters.getLoginUser, Getters.getContext ? currentLanguage() : undefined);
}

/**
 * True when the post must not be opened in the tab shown: on the Info tab when its "info" is 0, on any other
 * tab when its "news" is 0. An absent value leaves it enabled.
 */
export function checkPostIsDisable(
  post: Pick<PostModel, 'info' | 'news'>,
  isInfoTab: boolean = Getters.isInfoTabSelected,
): boolean {
  return (isInfoTab ? post.info : post.news) === 0;
}

/**
 * True when a category of this country must be shown dimmed and inert in the tab shown, by the same rule as
 * posts; a category without a country is always enabled.
 */
export function checkCategoryIsDisable(
  country: Country | undefined,
  isInfoTab: boolean = Getters.isInfoTabSelected,
): boolean {
  return country !== undefined && checkPostIsDisable(country, isInfoTab);
}
