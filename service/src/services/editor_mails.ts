/*
 * Builds the console's mails as plain message objects; sending them is left to the caller. The
 * invitation and the reset differ only in wording and share one builder, which writes Mongolian
 * first and English after it. The sign-in code mail carries both languages too, while an answer
 * goes out in one.
 */
import type { MailMessage } from '../plugins/mail';

function escapeHtml(text: string): string {
  // A single pass, so the ampersands it writes are not escaped again: a less-than sign becomes
  // &#60;. Both quote marks are covered, which lets the result stand inside a quoted attribute as
  // well.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The hours are only printed here; the lifetime itself is set where the token is issued, so the
 * two must be derived from the same setting.
 */
function linkMail(to: string, subject: string, lead: string, leadMn: string, link: string, hours: number) {
  // Only the HTML takes the escaped link; in the plain text the entities would show literally and
  // break the address.
  const safe = escapeHtml(link);
  const text =
    `${leadMn}\n${link}\nХолбоос ${hours} цагийн дотор нэг удаа ажиллана.\n\n` +
    `${lead}\n${link}\nThe link works once, within ${hours} hours.\n\n` +
    'If you did not expect this mail, ignore it.';
  const html =
    `<p>${escapeHtml(leadMn)} <a href="${safe}">${safe}</a></p>` +
    `<p>${escapeHtml(lead)} <a href="${safe}">this link</a> (${hours} h).</p>`;
  return { to, subject, text, html, link };
}

/** The mail that lets a new editor choose a password for the console. */
export function inviteMail(to: string, name: string, link: string, hours: number): MailMessage {
  return linkMail(
    to,
    'Kestrel console: choose your password',
    `${name}, you were given an account of the Kestrel editors' console. Choose your password here:`,
    `${name}, танд Kestrel-ийн редакторын консолын эрх нээгдлээ. Нууц үгээ эндээс сонгоно уу:`,
    link,
    hours,
  );
}

/** The mail that lets an editor who forgot the password choose a new one. */
export function editorResetMail(to: string, link: string, hours: number): MailMessage {
  return linkMail(
    to,
    'Kestrel console: choose a new password',
    'To choose a new password for the Kestrel console, open this link:',
    'Kestrel-ийн консолын нууц үгээ шинэчлэхийн тулд энэ холбоосыг нээнэ үү:',
    link,
    hours,
  );
}

/** The second step of an editor's sign-in. */
export function editorCodeMail(to: string, code: string, minutes: number): MailMessage {
  // The caller rounds seconds to whole minutes, so a lifetime of 90 seconds reads as 2.
  const text =
    `Kestrel-ийн консолд нэвтрэх код: ${code}\nКод ${minutes} минутын дотор нэг удаа ажиллана.\n\n` +
    `Your code to sign in to the Kestrel console: ${code}\nIt works once, within ${minutes} minutes.\n\n` +
    'If you did not just sign in, change your password: someone knows it.';
  const html =
    `<p>Kestrel-ийн консолд нэвтрэх код:</p><p style="font-size:28px;letter-spacing:6px"><b>${code}</b></p>` +
    `<p>Your code to sign in to the Kestrel console: <b>${code}</b> (${minutes} minutes).</p>` +
    '<p>If you did not just sign in, change your password: someone knows it.</p>';
  return { to, subject: `Kestrel console: ${code} is your sign-in code`, text, html, code };
}

/** An editor's answer to a question a user sent, in the user's language. */
export function answerMail(
  to: string,
  input: { name: string | null; question: string; answer: string; language: 'en' | 'mn' },
): MailMessage {
  // A null or empty name drops its separator too: "Hello Sam," becomes "Hello,".
  const greetingMn = `Сайн байна уу${input.name ? `, ${input.name}` : ''}!`;
  const greeting = `Hello${input.name ? ` ${input.name}` : ''},`;
  const mn = `${greetingMn}\nТаны асуултад Kestrel-ийн редакторууд хариуллаа.\n\nТаны асуулт:\n${input.question}\n\nХариулт:\n${input.answer}`;
  const en = `${greeting}\nKestrel's editors answered your question.\n\nYour question:\n${input.question}\n\nOur answer:\n${input.answer}`;
  // Splitting comes before escaping, so typed line breaks survive as paragraphs while typed markup
  // shows as text. A blank line gives an empty paragraph.
  const paragraphs = (text: string) =>
    text
      .split('\n')
      .map((line) => `<p>${escapeHtml(line)}</p>`)
      .join('');
  const english = input.language === 'en';
  return {
    to,
    subject: english ? 'Kestrel: an answer to your question' : 'Kestrel: таны асуултын хариу',
    text: english ? en : mn,
    html: paragraphs(english ? en : mn),
  };
}
