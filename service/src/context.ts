import type { Clock } from './clock';
import type { UserRow } from './db/schema';
import type { Repos } from './repos/repos';
import type { AppleVerifier } from './security/apple';
import type { GoogleVerifier } from './security/google';
import type { Settings } from './settings';
import type { Notifier } from './services/notifications';
import type { SharedState } from './state/shared_state';
import type { PictureStore } from './storage/pictures';

/** What every plugin and route of one service instance shares. */
export interface AppContext {
  settings: Settings;
  clock: Clock;
  google: GoogleVerifier;
  apple: AppleVerifier;
  /** Every query of the routes and plugins goes through these. */
  repos: Repos;
  /** What all processes of the installation share: attempt counters, the local outbox, service keys. */
  state: SharedState;
  /** The uploaded and seed pictures: the data folder, or the object store. */
  pictures: PictureStore;
  /** Sends a notice to users' inboxes and devices; the one sender of the service. */
  notifier: Notifier;
}

export type AuthMode = 'required' | 'optional';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    /** The user named by the bearer token; null for a guest. */
    user: UserRow | null;
    sessionId: number | null;
  }
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
}
