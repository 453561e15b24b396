import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import nodemailer from 'nodemailer';
import type { Clock } from '../clock';
import type { Settings } from '../settings';
import { Refusal } from '../errors';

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
  /** Mails kept instead of sent (no SMTP configured), oldest first; null when mail really goes out. */
  readonly outbox: readonly OutboxEntry[] | null;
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
    outbox: null,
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

/** Keeps the latest mails in memory for a local run's /dev/outbox. */
function outboxTransport(clock: Clock): Mailer {
  const outbox: OutboxEntry[] = [];
  let nextId = 1;
  return {
    outbox,
    async send(message) {
      outbox.push({ id: nextId++, created_at: clock.now().toISOString(), ...message });
      if (outbox.length > OUTBOX_LIMIT) outbox.splice(0, outbox.length - OUTBOX_LIMIT);
    },
  };
}

async function mailPlugin(app: FastifyInstance, options: MailOptions): Promise<void> {
  const { settings, clock } = app.ctx;
  const transport =
    options.transport ??
    (settings.smtpUrl ? smtpTransport(settings.smtpUrl, settings) : outboxTransport(clock));
  app.decorate('mailer', {
    outbox: transport.outbox,
    async send(message: MailMessage) {
      try {
        await transport.send(message);
      } catch (error) {
        app.log.error({ err: error }, 'sending mail failed');
        throw new Refusal('The e-mail could not be sent. Please try again later.');
      }
    },
  });
}

export default fp(mailPlugin, { name: 'kestrel-mail' });
