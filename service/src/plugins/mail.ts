import nodemailer from 'nodemailer';
import type { Clock } from '../clock';
import type { Settings } from '../settings';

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

const OUTBOX_LIMIT = 500;

export function createMailer(settings: Settings, clock: Clock): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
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

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Mails are written in both languages, Mongolian first, as the app shows Mongolian first. */
export function codeMail(
  to: string,
  code: string,
  minutes: number,
  purpose: 'login' | 'register',
): MailMessage {
  const what = purpose === 'login' ? 'sign in to Kestrel' : 'confirm your e-mail for Kestrel';
  const whatMn = purpose === 'login' ? 'Kestrel-д нэвтрэх' : 'Kestrel-д бүртгүүлэх имэйлээ баталгаажуулах';
  const text =
    `Таны ${whatMn} код: ${code}\nКод ${minutes} минутын дотор хүчинтэй бөгөөд нэг удаа ашиглагдана.\n\n` +
    `Your code to ${what}: ${code}\nThe code works once, within ${minutes} minutes.\n\n` +
    `If you did not ask for it, ignore this mail.`;
  const html =
    `<p>Таны ${escapeHtml(whatMn)} код:</p><p style="font-size:28px;letter-spacing:6px"><b>${code}</b></p>` +
    `<p>Код ${minutes} минутын дотор хүчинтэй.</p><hr>` +
    `<p>Your code to ${escapeHtml(what)}: <b>${code}</b>. It works once, within ${minutes} minutes.</p>`;
  return { to, subject: `Kestrel: ${code} is your code`, text, html, code };
}

export function resetMail(to: string, link: string, minutes: number): MailMessage {
  const text =
    `Нууц үгээ шинэчлэхийн тулд доорх холбоосыг нээнэ үү (${minutes} минут хүчинтэй):\n${link}\n\n` +
    `To choose a new Kestrel password, open this link within ${minutes} minutes:\n${link}\n\n` +
    `If you did not ask for it, ignore this mail; your password stays as it is.`;
  const safe = escapeHtml(link);
  const html =
    `<p>Нууц үгээ шинэчлэх: <a href="${safe}">${safe}</a></p>` +
    `<p>To choose a new Kestrel password, open <a href="${safe}">this link</a> within ${minutes} minutes.</p>`;
  return { to, subject: 'Kestrel: reset your password', text, html, link };
}
