/*
 * Takes one picture from an editor, stores it in the chosen folder, logs the upload and replies
 * with the stored picture's details and its public address.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentEditor } from '../../plugins/editor_authentication';
import { ok, parseBody } from '../../plugins/envelope';
import { readFileUpload } from '../../plugins/uploads';
import { actorOf } from '../../services/editor_accounts';
import { storeEditorPicture } from '../../services/pictures';

const uploadQuery = z.object({
  folder: z.enum(['admin_files', 'advertisement', 'collection'], {
    message: 'must be admin_files, advertisement or collection',
  }),
});

/** A picture for a post, a flag, a slide or a banner: checked, resized and stored where pictures live. */
export default async function adminUploadRoutes(app: FastifyInstance): Promise<void> {
  const { pictures, settings, repos } = app.ctx;
  app.post('/uploads', { config: { editor: 'editor' } }, async (request) => {
    const { folder } = parseBody(uploadQuery, request.query);
    const data = await readFileUpload(request);
    const stored = await storeEditorPicture(pictures, folder, data);
    // An upload has no numeric id to log, so entityId is null and the folder and name identify the
    // picture.
    await repos.audit.record(actorOf(currentEditor(request)), {
      action: 'upload',
      entity: 'uploads',
      entityId: null,
      after: { folder, name: stored.name },
    });
    // No slash is added after publicUrl, so the setting must end with one: folder "collection" and
    // name "a.jpg" give publicUrl followed by "public/uploads/collection/a.jpg".
    return ok({
      ...stored,
      folder,
      url: `${settings.publicUrl}public/uploads/${folder}/${stored.name}`,
    });
  });
}
