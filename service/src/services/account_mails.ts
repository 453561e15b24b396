/*
 * Builds the messages for one-time codes and password reset links, each as plain text and as HTML
 * with the same code or link. Nothing is sent here: the caller supplies the lifetime in minutes
 * and hands the result to its mailer.
 */
import type { MailMessage } from '../plugins/mail';

function escapeHtml(text: string): string {
  // Replaces all five characters in one pass, so the ampersands it inserts are not escaped again:
  // "a&b" becomes "a&#38;b".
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
  // The link stands both inside a quoted href and as visible text, so quotes need escaping too;
  // the plain text part keeps the raw link.
  const safe = escapeHtml(link);
  const html =
    `<p>Нууц үгээ шинэчлэх: <a href="${safe}">${safe}</a></p>` +
    `<p>To choose a new Kestrel password, open <a href="${safe}">this link</a> within ${minutes} minutes.</p>`;
  return { to, subject: 'Kestrel: reset your password', text, html, link };
}
