import type { ReactNode } from 'react';
import type { NavigatorKey } from '../platform/navigation/context';
import { RegistryKey } from '../platform/registry/service_registry';
import type { HttpService } from './http_service/http_service';
import type { LocalStorage } from './local_storage/local_storage';
import type { AuthRepo } from './repos/auth_repo';
import type { GeneralRepo } from './repos/general_repo';
import type { PostRepo } from './repos/post_repo';

/** The root navigator key, registered by `main` as a singleton. */
export const NavKeyKey = new RegistryKey<NavigatorKey>('NavigatorKey');

/** Builds the sign-in screen that an ended session returns to; registered by `main`. */
export const SignInScreenKey = new RegistryKey<() => ReactNode>('SignInScreen');

/** The session store, registered once its box is open. */
export const LocalStorageKey = new RegistryKey<LocalStorage>('LocalStorage');

/** The one HTTP service, a lazy singleton. */
export const HttpServiceKey = new RegistryKey<HttpService>('HttpService');

/** The account repository, a lazy singleton. */
export const AuthRepoKey = new RegistryKey<AuthRepo>('AuthRepo');

/** The general-content repository, a lazy singleton. */
export const GeneralRepoKey = new RegistryKey<GeneralRepo>('GeneralRepo');

/** The content repository, a lazy singleton. */
export const PostRepoKey = new RegistryKey<PostRepo>('PostRepo');
