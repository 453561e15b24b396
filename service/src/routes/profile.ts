import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { UsersTable } from '../db/schema';
import { currentUser } from '../plugins/authentication';
import { ok, parseBody, refuse } from '../plugins/envelope';
import { readProfileForm, removePicture, storePicture } from '../plugins/uploads';
import { userRecordOf } from '../repos/users';
import { flag01, intLike } from './fields';

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The moving date arrives as the local date-time the user picked ("2025-03-01 00:00:00.000"). It is
 * kept as that local text, without inventing a zone, so the app shows the same calendar day back.
 */
export function normaliseMoveOn(text: string): string | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = '', zone = ''] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return null;
  }
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  const ms = (frac + '000').slice(0, 3);
  return `${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}${zone}`;
}

const blankToNull = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? null : v);

const profileFields = z.object({
  name: z.string().trim().min(1, 'Please enter your full name').max(100).optional(),
  phone: z.preprocess(blankToNull, z.string().trim().max(20).nullable()).optional(),
  language: z.enum(['en', 'mn'], { message: 'must be "en" or "mn"' }).optional(),
  accept_terms: flag01.optional(),
  country_id: z.preprocess(blankToNull, intLike.nullable()).optional(),
  move_on: z
    .preprocess(
      blankToNull,
      z
        .string()
        .max(40)
        .transform((v, ctx) => {
          const normalised = normaliseMoveOn(v);
          if (normalised === null) {
            ctx.addIssue({ code: 'custom', message: 'must be a date such as 2025-03-01 00:00:00.000' });
            return z.NEVER;
          }
          return normalised;
        })
        .nullable(),
    )
    .optional(),
});

export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, uploadsDir } = app.ctx;

  app.get('/home/get-user', { config: { auth: 'required' } }, async (request) => {
    const user = currentUser(request);
    return ok(await userRecordOf(db, user.id));
  });

  app.post('/home/update-profile', { config: { auth: 'required' } }, async (request) => {
    const user = currentUser(request);
    const form = await readProfileForm(request);
    const fields = parseBody(profileFields, form.fields);

    const set: Partial<Omit<UsersTable, 'id'>> = {};
    if (fields.name !== undefined) set.name = fields.name;
    if (fields.phone !== undefined) set.phone = fields.phone;
    if (fields.language !== undefined) set.language = fields.language;
    if (fields.accept_terms !== undefined) set.accept_terms = fields.accept_terms;
    if (fields.move_on !== undefined) set.move_on = fields.move_on;
    if (fields.country_id !== undefined) {
      if (fields.country_id === null || fields.country_id === 0) {
        set.country_id = null;
      } else {
        const country = await db
          .selectFrom('countries')
          .select('id')
          .where('id', '=', fields.country_id)
          .executeTakeFirst();
        if (!country) return refuse('Unknown country');
        set.country_id = country.id;
      }
    }
    const oldPhoto = user.photo;
    if (form.photo) set.photo = await storePicture(uploadsDir, 'user_images', form.photo);
    set.updated_at = clock.now().toISOString();
    await db.updateTable('users').set(set).where('id', '=', user.id).execute();
    if (form.photo) await removePicture(uploadsDir, 'user_images', oldPhoto);
    return ok(await userRecordOf(db, user.id), 'Update Profile Successfully');
  });
}
