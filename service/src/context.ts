import type { Kysely } from 'kysely';
import type { Clock } from './clock';
import type { Dialect } from './db/database';
import type { Database, UserRow } from './db/schema';
import type { Mailer } from './plugins/mail';
import type { GoogleVerifier } from './security/google';
import type { Settings } from './settings';

/** What every plugin and route of one service instance shares. */
export interface AppContext {
  settings: Settings;
  db: Kysely<Database>;
  dialect: Dialect;
  clock: Clock;
  mailer: Mailer;
  google: GoogleVerifier;
  /** Root of the public/uploads/ folders. */
  uploadsDir: string;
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
