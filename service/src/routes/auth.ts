/*
 * Registers the app's account routes: signing in by password, mailed code, Google or Apple,
 * signing up, resetting or changing a password, logging out and deleting the account. Attempt
 * limits run as preHandlers, before the body is parsed; the handler then passes the parsed fields
 * to AccountService and wraps the result with ok. The handlers hold almost no rules of their own:
 * a refusal is thrown by the service and skips the success message. Logout is the exception,
 * ending the session through repos directly.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentUser } from '../plugins/authentication';
import { ok, parseBody } from '../plugins/envelope';
import { requestedLanguage } from '../messages';
import { AccountService } from '../services/accounts';
import { deviceFields, email, flag01, NAME_TOO_LONG, optionalText } from './fields';

/**
 * Not trimmed, unlike the names and codes, because spaces may be part of a password.
 */
const password = z.string().min(1, 'Please enter a password').max(1024);
/**
 * Accepts a string or a number: 123456 and " 123456 " both become "123456". A code with a leading
 * zero has to be sent as a string, since the number 12345 has only five digits and is refused.
 */
const sixDigits = z
  .union([z.string(), z.number().int()])
  .transform((v) => String(v).trim())
  .pipe(z.string().regex(/^\d{6}$/, 'must be the six-digit code from the e-mail'));

const loginBody = z.object({ email, password, ...deviceFields });
const otpLoginBody = z.object({ email, code: sixDigits, ...deviceFields });
const sendCodeBody = z.object({
  email,
  req_for: z.enum(['login', 'register'], { message: 'must be "login" or "register"' }),
});
const emailBody = z.object({ email });
/**
 * Password and code are both optional to the schema; which of them a sign-up needs is left to
 * accounts.register.
 */
const registerBody = z.object({
  email,
  name: z.string().trim().min(1, 'Please enter your full name').max(100, NAME_TOO_LONG),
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
const appleBody = z.object({
  identity_token: z.string().min(1, 'the Apple identity token is missing').max(8192),
  name: optionalText(100),
  accept_terms: flag01.optional(),
  phone: optionalText(20),
  ...deviceFields,
});
const resetBody = z.object({ email_token: z.string().trim().min(1).max(512), password });
/**
 * The schema does not compare the two new passwords; the whole body goes to changePassword.
 */
const changeBody = z.object({
  current_password: password,
  password,
  password_confirmation: z.string().max(1024),
});

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app.ctx;
  const accounts = new AccountService({ ...app.ctx, mailer: app.mailer });
  // Only wrong answers count on the routes that check a password, code or link (see rate_limits.ts).
  const signInLimit = app.attemptLimit('sign-in', { failuresOnly: true });

  // Password, code, Google and Apple sign-in all use this one "sign-in" limit. The body is also
  // passed whole, as it carries the device fields.
  app.post('/auth/login', { preHandler: signInLimit }, async (request) => {
    const body = parseBody(loginBody, request.body);
    return ok(await accounts.passwordSignIn(body.email, body.password, body), 'Login Successfully');
  });

  // For routes that send mail. Their handlers pass request.mailQuotaSpent on, so the service knows
  // about a spent quota and decides what to do.
  const mailLimit = (group: string) => app.attemptLimit(group, { mailQuota: true });

  app.post('/auth/send-email-code', { preHandler: mailLimit('email-code') }, async (request) => {
    const body = parseBody(sendCodeBody, request.body);
    const language = requestedLanguage(request.headers['accept-language']);
    await accounts.sendCode(body.email, body.req_for, { quotaSpent: request.mailQuotaSpent }, language);
    return ok(undefined, `We sent a 6-digit code to ${body.email}`);
  });

  app.post('/auth/login-by-otp', { preHandler: signInLimit }, async (request) => {
    const body = parseBody(otpLoginBody, request.body);
    return ok(await accounts.codeSignIn(body.email, body.code, body), 'Login Successfully');
  });

  app.post('/auth/validate-email', { preHandler: app.attemptLimit('email-check') }, async (request) => {
    const body = parseBody(emailBody, request.body);
    // Nothing is returned to check: reaching the next line means the address is free.
    await accounts.ensureUnregistered(body.email);
    return ok(undefined, 'This e-mail can be used');
  });

  app.post('/auth/register', { preHandler: app.attemptLimit('sign-up') }, async (request) => {
    const body = parseBody(registerBody, request.body);
    const language = requestedLanguage(request.headers['accept-language']);
    // The language comes from the Accept-Language header and is spread last, so it wins over a
    // body field of the same name.
    return ok(await accounts.register({ ...body, language }), 'Sign up Successfully');
  });

  app.post('/auth/social-login', { preHandler: signInLimit }, async (request) => {
    const body = parseBody(socialBody, request.body);
    const language = requestedLanguage(request.headers['accept-language']);
    const { user, created } = await accounts.googleSignIn({ ...body, language });
    // One route serves both first and later sign-ins; created only picks the message.
    return ok(user, created ? 'Signed up with Google' : 'Signed in with Google');
  });

  app.post('/auth/apple-login', { preHandler: signInLimit }, async (request) => {
    const body = parseBody(appleBody, request.body);
    const language = requestedLanguage(request.headers['accept-language']);
    const { user, created } = await accounts.appleSignIn({ ...body, language });
    return ok(user, created ? 'Signed up with Apple' : 'Signed in with Apple');
  });

  app.post('/auth/forget-password', { preHandler: mailLimit('reset') }, async (request) => {
    const body = parseBody(emailBody, request.body);
    // The message names the address the service returns, not the one typed in.
    const sentTo = await accounts.sendResetLink(body.email, { quotaSpent: request.mailQuotaSpent });
    return ok(undefined, `We sent a link to choose a new password to ${sentTo}`);
  });

  app.post(
    '/auth/reset-password-auth',
    { preHandler: app.attemptLimit('reset-link', { failuresOnly: true }) },
    async (request) => {
      const body = parseBody(resetBody, request.body);
      // The mailed token takes the place of a sign-in here, so the route asks for no session.
      await accounts.resetPassword(body.email_token, body.password);
      return ok(undefined, 'Your password has been reset. Please sign in with the new password.');
    },
  );

  app.post(
    '/home/change-password',
    {
      config: { auth: 'required' },
      preHandler: app.attemptLimit('change-password', {
        failuresOnly: true,
        // This body has no e-mail field, so the limit is given the signed-in user's address
        // instead.
        email: (request) => request.user?.email ?? null,
      }),
    },
    async (request) => {
      const user = currentUser(request);
      const body = parseBody(changeBody, request.body);
      await accounts.changePassword(user, request.sessionId ?? 0, body);
      return ok(undefined, 'Your password has been changed');
    },
  );

  app.post('/home/logout', { config: { auth: 'required' } }, async (request) => {
    // The session is ended before the change is published, so whoever reacts to the message finds
    // it already closed.
    await repos.sessions.end(request.sessionId ?? 0);
    await app.ctx.state.changes.publish({ kind: 'sessions-ended', userId: currentUser(request).id });
    return ok(undefined, 'Logged out');
  });

  // The body's "id" is ignored: the account deleted is always the token's own.
  app.post('/home/delete-account', { config: { auth: 'required' } }, async (request) => {
    await accounts.deleteAccount(currentUser(request));
    return ok(undefined, 'Your account has been deleted');
  });
}
