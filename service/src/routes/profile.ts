/*
 * Serves the signed-in user's own profile: one route reads the record, the other takes a form of
 * text fields with an optional photo. An update reads the form, checks the fields against the
 * schema, cleans the photo and hands both to the account service, whose result is the reply. Both
 * routes take the user from the request's authentication, not from a submitted field. The moving
 * date is normalised inside the schema, so the service gets it in one text shape, as null or not
 * at all.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentUser } from '../plugins/authentication';
import { ok, parseBody } from '../plugins/envelope';
import { readProfileForm } from '../plugins/uploads';
import { AccountService } from '../services/accounts';
import { cleanProfilePhoto } from '../services/pictures';
import { flag01, intLike, NAME_TOO_LONG } from './fields';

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
  // Date.UTC rolls an impossible day over (2025-02-30 becomes 2 March), so a date is real only if
  // year, month and day all come back unchanged.
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return null;
  }
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  // Pads or cuts the fraction to three digits without rounding: "5" gives "500", "123456" gives
  // "123", none gives "000".
  const ms = (frac + '000').slice(0, 3);
  return `${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}${zone}`;
}

/**
 * A blank form field becomes null, which stays distinct from a field left out (undefined).
 */
const blankToNull = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? null : v);

const profileFields = z.object({
  name: z.string().trim().min(1, 'Please enter your full name').max(100, NAME_TOO_LONG).optional(),
  phone: z.preprocess(blankToNull, z.string().trim().max(20).nullable()).optional(),
  language: z.enum(['en', 'mn'], { message: 'must be "en" or "mn"' }).optional(),
  accept_terms: flag01.optional(),
  country_id: z.preprocess(blankToNull, intLike.nullable()).optional(),
  answer_id: intLike.optional(),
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
  const { repos } = app.ctx;
  const accounts = new AccountService({ ...app.ctx, mailer: app.mailer });

  app.get('/home/get-user', { config: { auth: 'required' } }, async (request) => {
    return ok(await repos.users.record(currentUser(request).id));
  });

  // A photo takes minutes on a slow mobile link: this route has the upload bound, not the request bound.
  app.post(
    '/home/update-profile',
    { config: { auth: 'required' }, handlerTimeout: app.ctx.settings.uploadTimeoutSeconds * 1000 },
    async (request) => {
      const user = currentUser(request);
      const form = await readProfileForm(request);
      const fields = parseBody(profileFields, form.fields);
      // Runs after the field check, so refused fields cost no picture work.
      const photo = form.photo && (await cleanProfilePhoto(form.photo));
      return ok(await accounts.updateProfile(user, fields, photo), 'Update Profile Successfully');
    },
  );
}
