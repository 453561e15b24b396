import type { AddressProof, CodePurpose, UserRow } from '../db/schema';
import { Refusal } from '../errors';
import type { Mailer } from '../plugins/mail';
import { removePicture, storePicture, type UploadedPicture } from '../plugins/uploads';
import type { Repos } from '../repos/repos';
import type { UserChanges, UserRecord } from '../repos/users';
import { AppleTokenError, type AppleVerifier } from '../security/apple';
import { GoogleTokenError, type GoogleVerifier } from '../security/google';
import { hashSecret, passwordProblem, verifyAgainstNothing, verifySecret } from '../security/passwords';
import type { Settings } from '../settings';
import type { SharedState } from '../state/shared_state';
import type { PictureStore } from '../storage/pictures';
import { codeMail, resetMail } from './account_mails';
import type { Notifier } from './notifications';

/** The device a sign-in comes from; an absent field leaves what is stored. */
export interface Device {
  device_token?: string | null;
  device_type?: string | null;
}

export interface Registration extends Device {
  /** The display language of the app that signs up; the new account keeps it. */
  language?: 'en' | 'mn';
  email: string;
  name: string;
  accept_terms: number;
  password?: string;
  phone?: string;
  code?: string;
  ref_code?: string;
}

export interface GoogleSignIn extends Device {
  /** The display language of the app; an account made by this sign-in keeps it. */
  language?: 'en' | 'mn';
  id_token: string;
  email?: string;
  social_id?: string;
  name?: string;
  accept_terms?: number;
  phone?: string;
}

export interface AppleSignIn extends Device {
  /** The display language of the app; an account made by this sign-in keeps it. */
  language?: 'en' | 'mn';
  identity_token: string;
  /** Apple hands the user's name to the app only, and only on the first sign-in. */
  name?: string;
  accept_terms?: number;
  phone?: string;
}

/** What a sign-in with an identity provider may add to an account it finds. */
type SocialExtras = Device & Pick<AppleSignIn, 'accept_terms' | 'phone'>;

export interface ProfileChanges {
  name?: string;
  phone?: string | null;
  language?: 'en' | 'mn';
  accept_terms?: number;
  /** Null or 0 clears the country. */
  country_id?: number | null;
  move_on?: string | null;
  /** A choice of one of the questionnaire's own questions; it replaces the earlier choice for that question. */
  answer_id?: number;
}

export interface AccountDeps {
  repos: Repos;
  settings: Settings;
  google: GoogleVerifier;
  apple: AppleVerifier;
  mailer: Mailer;
  state: SharedState;
  pictures: PictureStore;
  notifier: Notifier;
}

/** Whether the address of a mail has had its share of mails in the window (see rate_limits.ts). */
export interface MailQuota {
  quotaSpent: boolean;
}

const ALREADY_REGISTERED = 'This e-mail is already registered. Please sign in.';
const NO_ACCOUNT = 'No account uses this e-mail. Please sign up first.';

function checkStrength(value: string): void {
  const problem = passwordProblem(value);
  if (problem) throw new Refusal(problem);
}

/**
 * The account operations behind the sign-in, sign-up, password and profile routes. Every refusal is
 * a Refusal carrying the text the user sees.
 */
export class AccountService {
  private readonly repos: Repos;

  constructor(private readonly deps: AccountDeps) {
    this.repos = deps.repos;
  }

  /** Password and code sign-in alike: an active account gets a new session on this device. */
  async signIn(user: UserRow, device: Device): Promise<UserRecord> {
    if (user.status !== 1) throw new Refusal('This account is disabled');
    await this.repos.users.recordDevice(user.id, device.device_token, device.device_type);
    const token = await this.repos.sessions.open(user.id, device);
    return this.repos.users.record(user.id, token);
  }

  /** An unknown address takes as long to refuse as a wrong password. */
  async passwordSignIn(email: string, password: string, device: Device): Promise<UserRecord> {
    const user = await this.repos.users.byEmail(email);
    const matches = user?.password_hash
      ? await verifySecret(password, user.password_hash)
      : await verifyAgainstNothing(password);
    if (!user || !matches) throw new Refusal('The e-mail or password is incorrect');
    return this.signIn(user, device);
  }

  /**
   * Mails a sign-in code to an account's address, or a sign-up code to an address no account uses, in
   * the account's language, else in `language`, the app's (Mongolian when it names none). Once the
   * address has had its share of mails (`quotaSpent`), the last code is left to work and nothing is
   * mailed while it does; a new one goes only when it no longer works.
   */
  async sendCode(
    email: string,
    purpose: Exclude<CodePurpose, 'editor'>,
    quota: MailQuota = { quotaSpent: false },
    language: 'en' | 'mn' = 'mn',
  ): Promise<void> {
    const existing = await this.repos.users.byEmail(email);
    if (purpose === 'login' && !existing) throw new Refusal(NO_ACCOUNT);
    if (purpose === 'register' && existing) throw new Refusal(ALREADY_REGISTERED);
    const { settings } = this.deps;
    if (
      quota.quotaSpent &&
      (await this.repos.credentials.hasLiveEmailCode(email, purpose, settings.codeMaxAttempts))
    ) {
      return;
    }
    const code = await this.repos.credentials.issueEmailCode(email, purpose, settings.codeTtlSeconds);
    const minutes = Math.round(settings.codeTtlSeconds / 60);
    await this.deps.mailer.send(codeMail(email, code, minutes, purpose, existing?.language ?? language));
  }

  /** A mailed code used proves the address. */
  async codeSignIn(email: string, code: string, device: Device): Promise<UserRecord> {
    await this.repos.credentials.consumeEmailCode(email, 'login', code, this.deps.settings.codeMaxAttempts);
    const user = await this.repos.users.byEmail(email);
    if (!user) throw new Refusal(NO_ACCOUNT);
    return this.signIn(await this.proveAddress(user, 'code'), device);
  }

  /**
   * The owner of the account's address has just proven it (an identity provider vouched for it, a mailed
   * code or reset link was used). On an account whose address was never proven, whoever made the account
   * may not have owned the address: every password and session set before this moment ends, and the owner
   * starts clean. An account proven before is left as it is. Returns the account as it stands now.
   */
  async proveAddress(user: UserRow, proof: AddressProof): Promise<UserRow> {
    if (user.email_proven_at !== null) return user;
    if (await this.repos.users.recordFirstProof(user.id, proof)) {
      await this.repos.sessions.endAllOf(user.id);
      await this.deps.state.changes.publish({ kind: 'sessions-ended', userId: user.id });
    }
    return (await this.repos.users.byId(user.id)) ?? user;
  }

  /** Refuses an address that an account already uses. */
  async ensureUnregistered(email: string): Promise<void> {
    if (await this.repos.users.byEmail(email)) throw new Refusal(ALREADY_REGISTERED);
  }

  /** Creates the account with a password or a mailed code, credits the inviting user, and signs in. */
  async register(input: Registration): Promise<UserRecord> {
    const { users, credentials, sessions } = this.repos;
    if (input.accept_terms !== 1) throw new Refusal('Please accept the terms and conditions');
    await this.ensureUnregistered(input.email);
    if (input.password === undefined && input.code === undefined)
      throw new Refusal('Please enter a password');
    if (input.password !== undefined) checkStrength(input.password);
    if (input.code !== undefined) {
      await credentials.consumeEmailCode(
        input.email,
        'register',
        input.code,
        this.deps.settings.codeMaxAttempts,
      );
    }
    // An unknown referral code does not block the sign-up: the invitation link may be stale.
    const referrer = input.ref_code ? await users.byReferralCode(input.ref_code) : undefined;
    const user = await users.create({
      email: input.email,
      name: input.name,
      phone: input.phone ?? null,
      passwordHash: input.password === undefined ? null : await hashSecret(input.password),
      socialId: null,
      acceptTerms: 1,
      deviceToken: input.device_token ?? null,
      deviceType: input.device_type ?? null,
      refFrom: referrer?.id ?? null,
      language: input.language,
      // A sign-up by a mailed code has proven the address already.
      proof: input.code === undefined ? undefined : 'code',
    });
    if (referrer) await this.creditReferral(referrer, user.name);
    return users.record(user.id, await sessions.open(user.id, input));
  }

  /**
   * Counts the new friend for the referrer and sends them the thank-you notice: into their inbox and to
   * their devices. A notice that cannot be pushed does not undo the sign-up.
   */
  private async creditReferral(referrer: UserRow, friendName: string | null): Promise<void> {
    const english = referrer.language === 'en';
    // Trimmed to what a notice's title holds; the friend's name is the only part of it the user chose.
    const friend = (friendName?.trim() || (english ? 'A friend' : 'Таны найз')).slice(0, 100);
    await this.repos.users.countReferral(referrer.id);
    await this.deps.notifier.sendNotification({
      to: { userId: referrer.id },
      type: 'ref_notification',
      title: english
        ? `${friend} joined Kestrel with your invitation`
        : `${friend} таны урилгаар Kestrel-д нэгдлээ`,
      body: english
        ? 'Thank you for inviting your friends to Kestrel!'
        : 'Найзуудаа Kestrel-д урьсанд баярлалаа!',
    });
  }

  /**
   * Signs in with a Google ID token: the account of that Google account, else the account of the
   * address Google vouches for (which is then linked), else a new account. Google vouching for the
   * address proves it.
   */
  async googleSignIn(input: GoogleSignIn): Promise<{ user: UserRecord; created: boolean }> {
    const { users } = this.repos;
    let identity;
    try {
      identity = await this.deps.google.verify(input.id_token);
    } catch (error) {
      if (error instanceof GoogleTokenError) throw new Refusal(error.message);
      throw error;
    }
    if (input.email !== undefined && input.email.toLowerCase() !== identity.email) {
      throw new Refusal('The e-mail does not match the Google account');
    }
    if (input.social_id !== undefined && input.social_id !== identity.socialId) {
      throw new Refusal('The account id does not match the Google account');
    }

    let user = await users.bySocialId(identity.socialId);
    let created = false;
    if (!user) {
      const byEmail = await users.byEmail(identity.email);
      // An account of this very Google account is one that a sign-in sent at the same time just made.
      if (byEmail?.social_id && byEmail.social_id !== identity.socialId)
        throw new Refusal('This e-mail is linked to another Google account');
      if (byEmail) {
        const proven = await this.proveAddress(byEmail, 'google');
        await users.update(proven.id, { social_id: identity.socialId });
        user = { ...proven, social_id: identity.socialId };
      } else {
        // The same first sign-in sent more than once at once: one makes the account, the others sign
        // in to it instead of being refused as a taken e-mail.
        const made = await users
          .create({
            email: identity.email,
            name: identity.name ?? input.name ?? null,
            phone: input.phone ?? null,
            passwordHash: null,
            socialId: identity.socialId,
            acceptTerms: input.accept_terms ?? 0,
            deviceToken: input.device_token ?? null,
            deviceType: input.device_type ?? null,
            refFrom: null,
            language: input.language,
            proof: 'google',
          })
          .catch((error: unknown) => {
            if (error instanceof Refusal) return null;
            throw error;
          });
        created = made !== null;
        user = made ?? (await users.bySocialId(identity.socialId));
        if (!user) throw new Refusal('This e-mail is already registered. Please sign in.');
      }
    } else {
      user = await this.proveAddress(user, 'google');
    }
    return this.finishSocialSignIn(user, created, input);
  }

  /**
   * Signs in with an Apple identity token, by the same rules as Google: the account of that Apple
   * account, else the account of the address Apple vouches for (linked, and the address proven), else
   * a new account. An address Apple has not verified links nothing and makes no account.
   */
  async appleSignIn(input: AppleSignIn): Promise<{ user: UserRecord; created: boolean }> {
    const { users } = this.repos;
    let identity;
    try {
      identity = await this.deps.apple.verify(input.identity_token);
    } catch (error) {
      if (error instanceof AppleTokenError) throw new Refusal(error.message);
      throw error;
    }

    let user = await users.byAppleId(identity.appleId);
    let created = false;
    if (!user) {
      if (!identity.email) throw new Refusal('The Apple account shares no verified e-mail');
      const byEmail = await users.byEmail(identity.email);
      if (byEmail?.apple_id) throw new Refusal('This e-mail is linked to another Apple account');
      if (byEmail) {
        const proven = await this.proveAddress(byEmail, 'apple');
        await users.update(proven.id, { apple_id: identity.appleId });
        user = { ...proven, apple_id: identity.appleId };
      } else {
        user = await users.create({
          email: identity.email,
          name: input.name ?? null,
          phone: input.phone ?? null,
          passwordHash: null,
          socialId: null,
          appleId: identity.appleId,
          acceptTerms: input.accept_terms ?? 0,
          deviceToken: input.device_token ?? null,
          deviceType: input.device_type ?? null,
          refFrom: null,
          language: input.language,
          proof: 'apple',
        });
        created = true;
      }
    } else {
      user = await this.proveAddress(user, 'apple');
    }
    return this.finishSocialSignIn(user, created, input);
  }

  /** Opens the session of a sign-in with an identity provider; a found account takes the extras it lacks. */
  private async finishSocialSignIn(
    user: UserRow,
    created: boolean,
    input: SocialExtras,
  ): Promise<{ user: UserRecord; created: boolean }> {
    const { users, sessions } = this.repos;
    if (user.status !== 1) throw new Refusal('This account is disabled');
    if (!created) {
      const changes: UserChanges = {};
      if (input.accept_terms === 1) changes.accept_terms = 1;
      if (input.phone && !user.phone) changes.phone = input.phone;
      await users.update(user.id, changes);
      await users.recordDevice(user.id, input.device_token, input.device_type);
    }
    return { user: await users.record(user.id, await sessions.open(user.id, input)), created };
  }

  /**
   * Mails a link to choose a new password; answers with the address it went to. Past the address's
   * share of mails the last link is left to work, as a code is (see `sendCode`).
   */
  async sendResetLink(email: string, quota: MailQuota = { quotaSpent: false }): Promise<string> {
    const { settings } = this.deps;
    const user = await this.repos.users.byEmail(email);
    if (!user) throw new Refusal('No account uses this e-mail');
    if (quota.quotaSpent && (await this.repos.credentials.hasLiveResetToken(user.id))) return user.email;
    const token = await this.repos.credentials.issueResetToken(user.id, settings.resetTtlSeconds);
    const link = `${settings.publicUrl}reset-password/${token}`;
    const minutes = Math.round(settings.resetTtlSeconds / 60);
    await this.deps.mailer.send(resetMail(user.email, link, minutes, user.language));
    return user.email;
  }

  /**
   * Whoever could use the old password is signed out everywhere, and the failed sign-ins counted
   * against the address are forgotten: they were guesses of a password that no longer exists. The link
   * came by mail, so using it proves the address.
   */
  async resetPassword(resetToken: string, password: string): Promise<void> {
    checkStrength(password);
    const userId = await this.repos.credentials.consumeResetToken(resetToken);
    const user = await this.repos.users.byId(userId);
    if (user) await this.proveAddress(user, 'reset');
    await this.repos.users.update(userId, { password_hash: await hashSecret(password) });
    await this.repos.sessions.endAllOf(userId);
    await this.deps.state.changes.publish({ kind: 'sessions-ended', userId });
    // The reset is done: counters that cannot be cleared now run out with their window.
    if (user) await this.deps.state.counters.clearEmail(user.email).catch(() => undefined);
  }

  /** The device that changes the password stays signed in; every other session of the account ends. */
  async changePassword(
    user: UserRow,
    sessionId: number,
    input: { current_password: string; password: string; password_confirmation: string },
  ): Promise<void> {
    if (!user.password_hash) {
      throw new Refusal('This account has no password yet. Use "Forgot password" to choose one.');
    }
    if (!(await verifySecret(input.current_password, user.password_hash))) {
      throw new Refusal('The current password is incorrect');
    }
    if (input.password !== input.password_confirmation) throw new Refusal('The new passwords do not match');
    checkStrength(input.password);
    await this.repos.users.update(user.id, { password_hash: await hashSecret(input.password) });
    await this.repos.sessions.endAllOf(user.id, sessionId);
    await this.deps.state.changes.publish({ kind: 'sessions-ended', userId: user.id });
  }

  /** Changes the profile and, with a picture, replaces the stored photo. */
  async updateProfile(
    user: UserRow,
    fields: ProfileChanges,
    photo: UploadedPicture | null,
  ): Promise<UserRecord> {
    const { pictures } = this.deps;
    const changes: UserChanges = {};
    if (fields.name !== undefined) changes.name = fields.name;
    if (fields.phone !== undefined) changes.phone = fields.phone;
    if (fields.language !== undefined) changes.language = fields.language;
    if (fields.accept_terms !== undefined) changes.accept_terms = fields.accept_terms;
    if (fields.move_on !== undefined) changes.move_on = fields.move_on;
    if (fields.country_id !== undefined) {
      if (fields.country_id === null || fields.country_id === 0) {
        changes.country_id = null;
      } else {
        if (!(await this.repos.content.countryExists(fields.country_id)))
          throw new Refusal('Unknown country');
        changes.country_id = fields.country_id;
      }
    }
    const choice =
      fields.answer_id === undefined ? undefined : await this.repos.general.aboutAnswer(fields.answer_id);
    if (fields.answer_id !== undefined && !choice) throw new Refusal('Unknown answer');
    if (photo) changes.photo = await storePicture(pictures, 'user_images', photo);
    await this.repos.users.update(user.id, changes);
    if (choice) await this.repos.general.saveChoice(user.id, choice);
    if (photo) await removePicture(pictures, 'user_images', user.photo);
    return this.repos.users.record(user.id);
  }

  /** Deletes the account with everything of it, its photo included. */
  async deleteAccount(user: UserRow): Promise<void> {
    const fresh = await this.repos.users.byId(user.id);
    await this.repos.users.delete(user);
    await this.deps.state.changes.publish({ kind: 'sessions-ended', userId: user.id });
    await removePicture(this.deps.pictures, 'user_images', fresh?.photo ?? null);
  }
}
