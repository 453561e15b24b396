import type { FastifyInstance } from 'fastify';
import adminAuthRoutes from './auth';
import adminContentRoutes from './content';
import adminDirectoryRoutes from './directory';
import adminEditorialRoutes from './editorial';
import adminNoticeRoutes from './notices';
import adminPeopleRoutes from './people';
import adminUploadRoutes from './uploads';

/** The editors' console API, under /admin/api: its own sign-in, every list and change of the content, the
 * notices sent to users. */
export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  await app.register(adminAuthRoutes);
  await app.register(adminContentRoutes);
  await app.register(adminDirectoryRoutes);
  await app.register(adminEditorialRoutes);
  await app.register(adminPeopleRoutes);
  await app.register(adminNoticeRoutes);
  await app.register(adminUploadRoutes);
}
