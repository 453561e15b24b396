import type { EditorRole, EditorRow } from '../db/schema';
import { Refusal } from '../errors';
import type { Mailer } from '../plugins/mail';
import type { MailQuota } from './accounts';
import { type Actor, NOT_SIGNED_IN } from '../repos/audit';
import { type EditorRecord, toEditorRecord } from '../repos/editors';
import type { Repos } from '../repos/repos';
import { hashSecret, passwordProblem, verifyAgainstNothing, verifySecret } from '../security/passwords';
import type { Settings } from '../settings';
import { editorCodeMail, editorResetMail, inviteMail } from './editor_mails';

export interface EditorAccountDeps {
  repos: Repos;
  settings: Settings;
  mailer: Mailer;
}

/** What a new editor is given: the account, and the link that lets its owner choose a password. */
export interface NewEditor {
  editor: EditorRecord;
  link: string;
}

const WRONG_PASSWORD = 'The e-mail or password is incorrect';

export function actorOf(editor: EditorRow): Actor {
  return { id: editor.id, email: editor.email };
}

/** Where a request of the console came from, as its security events record it. */
export interface Origin {
  ip: string;
}

/**
 * The editors' accounts: made by an admin (or the first one by the command line), signed in with a
 * password and then a code mailed to the editor's address, passwords chosen through one-time links.
 */
export class EditorAccounts {
  private readonly repos: Repos;

  constructor(private readonly deps: EditorAccountDeps) {
    this.repos = deps.repos;
  }

  /** The console's address of a one-time password link; the token travels after "#", never to a log. */
  passwordLink(token: string): string {
    return `${this.deps.settings.publicUrl}admin/#/set-password/${token}`;
  }

  private get inviteHours(): number {
    return Math.round(this.deps.settings.editorInviteTtlSeconds / 3600);
  }

  /**
   * Makes an editor's account with no password yet and mails its owner the link to choose one.
   * `by` is who made it, written to the audit log: an admin, or the command line (`COMMAND_LINE`).
   */
  async create(
    input: { email: string; name: string; role: EditorRole; language?: 'en' | 'mn' },
    by: Actor,
    options: { mail: boolean } = { mail: true },
  ): Promise<NewEditor> {
    const { settings } = this.deps;
    const { row, token } = await this.repos.transaction(async (r) => {
      const created = await r.editors.create(input);
      const issued = await r.editors.issueToken(created.id, 'password', settings.editorInviteTtlSeconds);
      await r.audit.record(by, {
        action: 'create',
        entity: 'editors',
        entityId: created.id,
        after: toEditorRecord(created),
      });
      if (options.mail) await r.audit.record(by, inviteEntry(created));
      return { row: created, token: issued };
    });
    const link = this.passwordLink(token);
    if (options.mail) await this.deps.mailer.send(inviteMail(row.email, row.name, link, this.inviteHours));
    return { editor: toEditorRecord(row), link };
  }

  /** Mails a new link to choose a password to an editor, ending the earlier link; `by` is the admin. */
  async resendInvite(editor: EditorRow, by: Actor): Promise<void> {
    const { settings } = this.deps;
    const token = await this.repos.transaction(async (r) => {
      const issued = await r.editors.issueToken(editor.id, 'password', settings.editorInviteTtlSeconds);
      await r.audit.record(by, inviteEntry(editor));
      return issued;
    });
    await this.deps.mailer.send(
      inviteMail(editor.email, editor.name, this.passwordLink(token), this.inviteHours),
    );
  }

  /**
   * The first step: a right password mails a code and answers with the challenge that the code is
   * traded with; a wrong one, or an unknown or disabled editor, is refused alike (and as slowly).
   */
  async passwordStep(email: string, password: string, origin: Origin): Promise<string> {
    const { settings } = this.deps;
    const editor = await this.repos.editors.byEmail(email);
    const matches = editor?.password_hash
      ? await verifySecret(password, editor.password_hash)
      : await verifyAgainstNothing(password);
    if (!editor || !matches || editor.status !== 1) {
      await this.signInFailed(email, editor, 'password', origin);
      throw new Refusal(WRONG_PASSWORD);
    }
    const code = await this.repos.credentials.issueEmailCode(editor.email, 'editor', settings.codeTtlSeconds);
    await this.deps.mailer.send(editorCodeMail(editor.email, code, Math.round(settings.codeTtlSeconds / 60)));
    return this.repos.editors.issueToken(editor.id, 'challenge', settings.codeTtlSeconds);
  }

  /** The second step: the challenge of the password step and the mailed code open a session. */
  async codeStep(
    email: string,
    challenge: string,
    code: string,
    origin: Origin,
  ): Promise<{ token: string; editor: EditorRecord }> {
    const owner = await this.repos.editors.tokenOwner(challenge, 'challenge');
    if (!owner || owner.email !== email.trim().toLowerCase() || owner.status !== 1) {
      await this.signInFailed(email, owner, 'code', origin);
      throw new Refusal('The sign-in has expired. Please enter your password again.');
    }
    try {
      await this.repos.credentials.consumeEmailCode(
        owner.email,
        'editor',
        code,
        this.deps.settings.codeMaxAttempts,
      );
      if (!(await this.repos.editors.spendToken(challenge, 'challenge'))) {
        throw new Refusal('The sign-in has expired. Please enter your password again.');
      }
    } catch (error) {
      if (error instanceof Refusal) await this.signInFailed(email, owner, 'code', origin);
      throw error;
    }
    const token = await this.repos.editors.openSession(owner.id);
    await this.repos.audit.record(actorOf(owner), {
      action: 'sign_in',
      entity: 'editors',
      entityId: owner.id,
      after: { ip: origin.ip },
    });
    const fresh = (await this.repos.editors.byId(owner.id)) ?? owner;
    return { token, editor: toEditorRecord(fresh) };
  }

  /**
   * A refused step of the sign-in, by whoever tried it: the address given and the network address, on
   * the editor's record when the address is an editor's. The password or code tried is never written.
   */
  private async signInFailed(
    email: string,
    editor: EditorRow | undefined,
    step: 'password' | 'code',
    origin: Origin,
  ): Promise<void> {
    await this.repos.audit.record(NOT_SIGNED_IN, {
      action: 'sign_in_failed',
      entity: 'editors',
      entityId: editor?.id ?? null,
      after: { email: email.trim().toLowerCase(), step, ip: origin.ip },
    });
  }

  /** Chooses the password through a one-time link; every session of the editor ends. */
  async setPassword(linkToken: string, password: string): Promise<EditorRecord> {
    const problem = passwordProblem(password);
    if (problem) throw new Refusal(problem);
    const owner = await this.repos.editors.tokenOwner(linkToken, 'password');
    if (!owner || !(await this.repos.editors.spendToken(linkToken, 'password'))) {
      throw new Refusal('The link is invalid or has expired. Please ask for a new one.');
    }
    await this.repos.editors.update(owner.id, { password_hash: await hashSecret(password) });
    await this.repos.editors.endTokensOf(owner.id, 'password');
    await this.repos.editors.endSessionsOf(owner.id);
    await this.repos.audit.record(actorOf(owner), {
      action: 'set_password',
      entity: 'editors',
      entityId: owner.id,
    });
    return toEditorRecord((await this.repos.editors.byId(owner.id)) ?? owner);
  }

  /**
   * Mails a link to choose a new password; an unknown address learns nothing from the answer. Every
   * request is written to the audit log, on the editor's record when the address is an editor's.
   */
  async forgotPassword(
    email: string,
    origin: Origin,
    quota: MailQuota = { quotaSpent: false },
  ): Promise<void> {
    const editor = await this.repos.editors.byEmail(email);
    const mailed = editor !== undefined && editor.status === 1;
    await this.repos.audit.record(NOT_SIGNED_IN, {
      action: 'forgot_password',
      entity: 'editors',
      entityId: editor?.id ?? null,
      after: { email: email.trim().toLowerCase(), mailed, ip: origin.ip },
    });
    if (!mailed) return;
    // Past the address's share of mails, the links already mailed are left to work.
    if (quota.quotaSpent && (await this.repos.editors.hasLiveToken(editor.id, 'password'))) return;
    const { settings } = this.deps;
    // Anyone may ask for this link: it is added to the links the editor holds, so that a stranger
    // cannot end the invitation an admin sent. Using any one of them ends the others.
    const token = await this.repos.editors.issueToken(editor.id, 'password', settings.resetTtlSeconds, {
      keepEarlier: true,
    });
    await this.deps.mailer.send(
      editorResetMail(
        editor.email,
        this.passwordLink(token),
        Math.max(1, Math.round(settings.resetTtlSeconds / 3600)),
      ),
    );
  }

  /** The signed-in editor changes the password; the other sessions end. */
  async changePassword(editor: EditorRow, sessionId: number, current: string, next: string): Promise<void> {
    if (!editor.password_hash || !(await verifySecret(current, editor.password_hash))) {
      throw new Refusal('The current password is incorrect');
    }
    const problem = passwordProblem(next);
    if (problem) throw new Refusal(problem);
    await this.repos.editors.update(editor.id, { password_hash: await hashSecret(next) });
    await this.repos.editors.endSessionsOf(editor.id, sessionId);
    await this.repos.audit.record(actorOf(editor), {
      action: 'change_password',
      entity: 'editors',
      entityId: editor.id,
    });
  }
}

/** The audit entry of an invitation: a link to choose a password mailed to the editor (the link is not kept). */
function inviteEntry(editor: EditorRow) {
  return { action: 'invite', entity: 'editors', entityId: editor.id, after: { email: editor.email } };
}
