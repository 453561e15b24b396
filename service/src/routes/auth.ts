import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentUser } from '../plugins/authentication';
import { type Envelope, ok, parseBody, Refusal, refuse } from '../plugins/envelope';
import { codeMail, resetMail } from '../plugins/mail';
import { removePicture } from '../plugins/uploads';
import { consumeEmailCode, consumeResetToken, issueEmailCode, issueResetToken } from '../repos/credentials';
import {
  createUser,
  creditReferral,
  findReferrer,
  findUserByEmail,
  findUserById,
  openSession,
  recordDevice,
  userRecordOf,
} from '../repos/users';
import type { UserRow } from '../db/schema';
import { GoogleTokenError } from '../security/google';
import { hashSecret, passwordProblem, verifyAgainstNothing, verifySecret } from '../security/passwords';
import { deviceFields, email, flag01, optionalText } from './fields';

const password = z.string().min(1, 'Please enter a password').max(1024);
const sixDigits = z
  .union([z.string(), z.number().int()])
  .transform((v) => String(v).trim())
  .pipe(z.string().regex(/^\d{6}$/, 'must be the six-digit code from the e-mail'));

const loginBody = z.object({ email, password, ...deviceFields });
type DeviceFields = Pick<z.output<typeof loginBody>, 'device_token' | 'device_type'>;
const otpLoginBody = z.object({ email, code: sixDigits, ...deviceFields });
const sendCodeBody = z.object({
  email,
  req_for: z.enum(['login', 'register'], { message: 'must be "login" or "register"' }),
});
const emailBody = z.object({ email });
const registerBody = z.object({
  email,
  name: z.string().trim().min(1, 'Please enter your full name').max(100),
  accept_terms: flag01,
  password: password.optional(),
  phone: optionalText(20),
  code: sixDigits.optional(),
  ref_code: optionalText(32),
  ...deviceFields,
});
const socialBody = z.object({
  id_token: z.string().min(1, 'the Google ID token is missing').max(8192),
  email: optionalText(254),
  social_id: optionalText(255),
  name: optionalText(100),
  accept_terms: flag01.optional(),
  phone: optionalText(20),
  ...deviceFields,
});
const resetBody = z.object({ email_token: z.string().trim().min(1).max(512), password });
const changeBody = z.object({
  current_password: password,
  password,
  password_confirmation: z.string().max(1024),
});

function checkStrength(value: string): void {
  const problem = passwordProblem(value);
  if (problem) throw new Refusal(problem);
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, settings, mailer, google } = app.ctx;
  const codeMinutes = Math.round(settings.codeTtlSeconds / 60);
  const resetMinutes = Math.round(settings.resetTtlSeconds / 60);

  /** Password and code sign-in alike: an active account gets a new session on this device. */
  async function signIn(user: UserRow, device: DeviceFields): Promise<Envelope> {
    if (user.status !== 1) return refuse('This account is disabled');
    await recordDevice(db, clock, user.id, device.device_token, device.device_type);
    const token = await openSession(db, clock, user.id);
    return ok(await userRecordOf(db, user.id, token), 'Login Successfully');
  }

  app.post('/auth/login', { preHandler: app.attemptLimit('sign-in') }, async (request) => {
    const body = parseBody(loginBody, request.body);
    const user = await findUserByEmail(db, body.email);
    const matches = user?.password_hash
      ? await verifySecret(body.password, user.password_hash)
      : await verifyAgainstNothing(body.password);
    if (!user || !matches) return refuse('The e-mail or password is incorrect');
    return signIn(user, body);
  });

  app.post('/auth/send-email-code', { preHandler: app.attemptLimit('email-code') }, async (request) => {
    const body = parseBody(sendCodeBody, request.body);
    const existing = await findUserByEmail(db, body.email);
    if (body.req_for === 'login' && !existing)
      return refuse('No account uses this e-mail. Please sign up first.');
    if (body.req_for === 'register' && existing)
      return refuse('This e-mail is already registered. Please sign in.');
    const code = await issueEmailCode(db, clock, body.email, body.req_for, settings.codeTtlSeconds);
    await sendMail(codeMail(body.email, code, codeMinutes, body.req_for));
    return ok(undefined, `We sent a 6-digit code to ${body.email}`);
  });

  app.post('/auth/login-by-otp', { preHandler: app.attemptLimit('sign-in') }, async (request) => {
    const body = parseBody(otpLoginBody, request.body);
    await consumeEmailCode(db, clock, body.email, 'login', body.code, settings.codeMaxAttempts);
    const user = await findUserByEmail(db, body.email);
    if (!user) return refuse('No account uses this e-mail. Please sign up first.');
    return signIn(user, body);
  });

  app.post('/auth/validate-email', { preHandler: app.attemptLimit('email-check') }, async (request) => {
    const body = parseBody(emailBody, request.body);
    if (await findUserByEmail(db, body.email))
      return refuse('This e-mail is already registered. Please sign in.');
    return ok(undefined, 'This e-mail can be used');
  });

  app.post('/auth/register', { preHandler: app.attemptLimit('sign-up') }, async (request) => {
    const body = parseBody(registerBody, request.body);
    if (body.accept_terms !== 1) return refuse('Please accept the terms and conditions');
    if (await findUserByEmail(db, body.email))
      return refuse('This e-mail is already registered. Please sign in.');
    if (body.password === undefined && body.code === undefined) return refuse('Please enter a password');
    if (body.password !== undefined) checkStrength(body.password);
    if (body.code !== undefined) {
      await consumeEmailCode(db, clock, body.email, 'register', body.code, settings.codeMaxAttempts);
    }
    // An unknown referral code does not block the sign-up: the invitation link may be stale.
    const referrer = body.ref_code ? await findReferrer(db, body.ref_code) : undefined;
    const user = await createUser(db, clock, {
      email: body.email,
      name: body.name,
      phone: body.phone ?? null,
      passwordHash: body.password === undefined ? null : await hashSecret(body.password),
      socialId: null,
      acceptTerms: 1,
      deviceToken: body.device_token ?? null,
      deviceType: body.device_type ?? null,
      refFrom: referrer?.id ?? null,
    });
    if (referrer) await creditReferral(db, clock, referrer, user.name);
    const token = await openSession(db, clock, user.id);
    return ok(await userRecordOf(db, user.id, token), 'Sign up Successfully');
  });

  app.post('/auth/social-login', { preHandler: app.attemptLimit('sign-in') }, async (request) => {
    const body = parseBody(socialBody, request.body);
    let identity;
    try {
      identity = await google.verify(body.id_token);
    } catch (error) {
      if (error instanceof GoogleTokenError) return refuse(error.message);
      throw error;
    }
    if (body.email !== undefined && body.email.toLowerCase() !== identity.email) {
      return refuse('The e-mail does not match the Google account');
    }
    if (body.social_id !== undefined && body.social_id !== identity.socialId) {
      return refuse('The account id does not match the Google account');
    }

    let user = await db
      .selectFrom('users')
      .selectAll()
      .where('social_id', '=', identity.socialId)
      .executeTakeFirst();
    let created = false;
    if (!user) {
      const byEmail = await findUserByEmail(db, identity.email);
      if (byEmail?.social_id) return refuse('This e-mail is linked to another Google account');
      if (byEmail) {
        // Google vouches for the address, so the existing account is linked to this Google account.
        await db
          .updateTable('users')
          .set({ social_id: identity.socialId, updated_at: clock.now().toISOString() })
          .where('id', '=', byEmail.id)
          .execute();
        user = { ...byEmail, social_id: identity.socialId };
      } else {
        user = await createUser(db, clock, {
          email: identity.email,
          name: identity.name ?? body.name ?? null,
          phone: body.phone ?? null,
          passwordHash: null,
          socialId: identity.socialId,
          acceptTerms: body.accept_terms ?? 0,
          deviceToken: body.device_token ?? null,
          deviceType: body.device_type ?? null,
          refFrom: null,
        });
        created = true;
      }
    }
    if (user.status !== 1) return refuse('This account is disabled');
    if (!created) {
      const set: { accept_terms?: number; phone?: string; updated_at: string } = {
        updated_at: clock.now().toISOString(),
      };
      if (body.accept_terms === 1) set.accept_terms = 1;
      if (body.phone && !user.phone) set.phone = body.phone;
      await db.updateTable('users').set(set).where('id', '=', user.id).execute();
      await recordDevice(db, clock, user.id, body.device_token, body.device_type);
    }
    const token = await openSession(db, clock, user.id);
    return ok(
      await userRecordOf(db, user.id, token),
      created ? 'Signed up with Google' : 'Signed in with Google',
    );
  });

  app.post('/auth/forget-password', { preHandler: app.attemptLimit('reset') }, async (request) => {
    const body = parseBody(emailBody, request.body);
    const user = await findUserByEmail(db, body.email);
    if (!user) return refuse('No account uses this e-mail');
    const token = await issueResetToken(db, clock, user.id, settings.resetTtlSeconds);
    await sendMail(resetMail(user.email, `${settings.publicUrl}reset-password/${token}`, resetMinutes));
    return ok(undefined, `We sent a link to choose a new password to ${user.email}`);
  });

  app.post('/auth/reset-password-auth', { preHandler: app.attemptLimit('reset') }, async (request) => {
    const body = parseBody(resetBody, request.body);
    checkStrength(body.password);
    const userId = await consumeResetToken(db, clock, body.email_token);
    const now = clock.now().toISOString();
    await db
      .updateTable('users')
      .set({ password_hash: await hashSecret(body.password), updated_at: now })
      .where('id', '=', userId)
      .execute();
    // Whoever could use the old password is signed out everywhere.
    await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    return ok(undefined, 'Your password has been reset. Please sign in with the new password.');
  });

  app.post(
    '/home/change-password',
    { config: { auth: 'required' }, preHandler: app.attemptLimit('change-password') },
    async (request) => {
      const user = currentUser(request);
      const body = parseBody(changeBody, request.body);
      if (!user.password_hash) {
        return refuse('This account has no password yet. Use "Forgot password" to choose one.');
      }
      if (!(await verifySecret(body.current_password, user.password_hash))) {
        return refuse('The current password is incorrect');
      }
      if (body.password !== body.password_confirmation) return refuse('The new passwords do not match');
      checkStrength(body.password);
      await db
        .updateTable('users')
        .set({ password_hash: await hashSecret(body.password), updated_at: clock.now().toISOString() })
        .where('id', '=', user.id)
        .execute();
      // This device stays signed in; every other session of the account ends.
      await db
        .deleteFrom('sessions')
        .where('user_id', '=', user.id)
        .where('id', '!=', request.sessionId ?? 0)
        .execute();
      return ok(undefined, 'Your password has been changed');
    },
  );

  app.post('/home/logout', { config: { auth: 'required' } }, async (request) => {
    await db
      .deleteFrom('sessions')
      .where('id', '=', request.sessionId ?? 0)
      .execute();
    return ok(undefined, 'Logged out');
  });

  // The body's "id" is ignored: the account deleted is always the token's own.
  app.post('/home/delete-account', { config: { auth: 'required' } }, async (request) => {
    const user = currentUser(request);
    const fresh = await findUserById(db, user.id);
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('email_codes').where('email', '=', user.email).execute();
      await trx.deleteFrom('users').where('id', '=', user.id).execute();
    });
    await removePicture(app.ctx.uploadsDir, 'user_images', fresh?.photo ?? null);
    return ok(undefined, 'Your account has been deleted');
  });

  async function sendMail(message: Parameters<typeof mailer.send>[0]): Promise<void> {
    try {
      await mailer.send(message);
    } catch (error) {
      app.log.error({ err: error }, 'sending mail failed');
      throw new Refusal('The e-mail could not be sent. Please try again later.');
    }
  }
}
