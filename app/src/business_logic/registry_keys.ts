import { RegistryKey } from '../platform/registry/service_registry';
import type { AuthRepo } from './repos/auth_repo';
import type { DirectoryRepo } from './repos/directory_repo';
import type { GeneralRepo } from './repos/general_repo';
import type { PostRepo } from './repos/post_repo';

// The repositories' keys. The keys of what the repositories themselves use (the root navigator, the
// session store, the HTTP service) are declared beside their types, so that nothing this module names
// depends on it.

/** The account repository, a lazy singleton. */
export const AuthRepoKey = new RegistryKey<AuthRepo>('AuthRepo');

/** The general-content repository, a lazy singleton. */
export const GeneralRepoKey = new RegistryKey<GeneralRepo>('GeneralRepo');

/** The directory-of-help repository, a lazy singleton. */
export const DirectoryRepoKey = new RegistryKey<DirectoryRepo>('DirectoryRepo');

/** The content repository, a lazy singleton. */
export const PostRepoKey = new RegistryKey<PostRepo>('PostRepo');
