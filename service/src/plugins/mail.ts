import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import nodemailer from 'nodemailer';
import type { Settings } from '../settings';
import { Refusal, Unavailable } from '../errors';
import type { OutboxStore } from '../state/shared_state';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The one-time code the mail carries, kept readable in the local outbox. */
  code?: string;
  /** The link the mail carries, kept readable in the local outbox. */
  link?: string;
}

export interface OutboxEntry extends MailMessage {
  id: number;
  created_at: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Whether mails are kept in the local outbox instead of sent (no SMTP configured). */
  readonly keepsOutbox: boolean;
  /** The mails kept, oldest first, by every process of the installation; none when mail really goes out. */
  outbox(): Promise<readonly OutboxEntry[]>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends the service's mails; a mail that cannot be sent is logged and refused with a text the user sees. */
    mailer: Mailer;
  }
}

export interface MailOptions {
  /** What carries the mails; by default SMTP when it is configured, else the local outbox. */
  transport?: Mailer;
}

const OUTBOX_LIMIT = 500;

function smtpTransport(smtpUrl: string, settings: Settings): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    keepsOutbox: false,
    outbox: async () => [],
    async send(message) {
      await transport.sendMail({
        from: settings.mailFrom,
        to: message.to,
        subject: message.subject,
        text: message.text,
        html: message.html,
      });
    },
  };
}

/**
 * Keeps the latest mails for a local run's /dev/outbox, where every process of the installation
 * keeps them (the database, or Redis), so that the outbox shows a mail whichever process sent it.
 */
function outboxTransport(store: OutboxStore): Mailer {
  return {
    keepsOutbox: true,
    async outbox() {
      const stored = await store.list();
      return stored.map(({ id, created_at, message }) => ({ id, created_at, ...(message as MailMessage) }));
    },
    async send(message) {
      await store.add(message, OUTBOX_LIMIT);
    },
  };
}

/** SMTP when it is configured, else the local outbox: what the service and its commands send with. */
export function configuredTransport(settings: Settings, outbox: OutboxStore): Mailer {
  return settings.smtpUrl ? smtpTransport(settings.smtpUrl, settings) : outboxTransport(outbox);
}

async function mailPlugin(app: FastifyInstance, options: MailOptions): Promise<void> {
  const { settings, state } = app.ctx;
  const transport = options.transport ?? configuredTransport(settings, state.outbox);
  app.decorate('mailer', {
    keepsOutbox: transport.keepsOutbox,
    outbox: () => transport.outbox(),
    async send(message: MailMessage) {
      try {
        await transport.send(message);
      } catch (error) {
        // The local outbox in a Redis that is away: the request is answered "try again" as it stands.
        if (error instanceof Unavailable) throw error;
        app.log.error({ err: error }, 'sending mail failed');
        throw new Refusal('The e-mail could not be sent. Please try again later.');
      }
    },
  });
}

export default fp(mailPlugin, { name: 'kestrel-mail' });
