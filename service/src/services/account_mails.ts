/*
 * Writes the account mails, sign-in and sign-up codes and the password reset link, in Mongolian or
 * English. Each function returns a finished message holding the same content as plain text and as
 * HTML, with the code or link also in a field of its own. Sending is left to the caller, which
 * also supplies the lifetime in whole minutes.
 */
import type { MailMessage } from '../plugins/mail';

type Language = 'en' | 'mn';

/**
 * One pass over the text turns each of the five characters into its numeric reference, so "a&b"
 * gives "a&#38;b" and the ampersands it writes are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Mails are written in one language: the account's, or for an address no account uses yet the language
 * the app asked in.
 */
export function codeMail(
  to: string,
  code: string,
  minutes: number,
  purpose: 'login' | 'register',
  language: Language,
): MailMessage {
  if (language === 'mn') {
    const what = purpose === 'login' ? 'Kestrel-д нэвтрэх' : 'Kestrel-д бүртгүүлэх имэйлээ баталгаажуулах';
    const text =
      `Таны ${what} код: ${code}\nКод ${minutes} минутын дотор хүчинтэй бөгөөд нэг удаа ашиглагдана.\n\n` +
      'Хэрэв та код хүсээгүй бол энэ имэйлийг тоохгүй өнгөрөөнө үү.';
    const html =
      `<p>Таны ${escapeHtml(what)} код:</p><p style="font-size:28px;letter-spacing:6px"><b>${code}</b></p>` +
      `<p>Код ${minutes} минутын дотор нэг удаа хүчинтэй.</p>` +
      '<p>Хэрэв та код хүсээгүй бол энэ имэйлийг тоохгүй өнгөрөөнө үү.</p>';
    return { to, subject: `Kestrel: таны код ${code}`, text, html, code };
  }
  // The phrase has to fit after "Your code to" in both bodies, as in "Your code to sign in to
  // Kestrel: 042137".
  const what = purpose === 'login' ? 'sign in to Kestrel' : 'confirm your e-mail for Kestrel';
  const text =
    `Your code to ${what}: ${code}\nThe code works once, within ${minutes} minutes.\n\n` +
    'If you did not ask for it, ignore this mail.';
  const html =
    `<p>Your code to ${escapeHtml(what)}:</p><p style="font-size:28px;letter-spacing:6px"><b>${code}</b></p>` +
    `<p>It works once, within ${minutes} minutes.</p><p>If you did not ask for it, ignore this mail.</p>`;
  return { to, subject: `Kestrel: ${code} is your code`, text, html, code };
}

export function resetMail(to: string, link: string, minutes: number, language: Language): MailMessage {
  // Used in the HTML body only, both inside the quoted href and as visible text. The plain text
  // and the link field keep the raw link, since character references would not be decoded there.
  const safe = escapeHtml(link);
  if (language === 'mn') {
    const text =
      `Kestrel-ийн шинэ нууц үгээ сонгохын тулд энэ холбоосыг ${minutes} минутын дотор нээнэ үү:\n${link}\n\n` +
      'Хэрэв та үүнийг хүсээгүй бол энэ имэйлийг тоохгүй өнгөрөөнө үү; нууц үг тань хэвээр үлдэнэ.';
    const html =
      `<p>Kestrel-ийн шинэ нууц үгээ сонгохын тулд <a href="${safe}">энэ холбоосыг</a> ${minutes} минутын дотор нээнэ үү.</p>` +
      `<p>${safe}</p><p>Хэрэв та үүнийг хүсээгүй бол энэ имэйлийг тоохгүй өнгөрөөнө үү.</p>`;
    return { to, subject: 'Kestrel: нууц үгээ шинэчлэх', text, html, link };
  }
  const text =
    `To choose a new Kestrel password, open this link within ${minutes} minutes:\n${link}\n\n` +
    'If you did not ask for it, ignore this mail; your password stays as it is.';
  const html =
    `<p>To choose a new Kestrel password, open <a href="${safe}">this link</a> within ${minutes} minutes.</p>` +
    `<p>${safe}</p><p>If you did not ask for it, ignore this mail; your password stays as it is.</p>`;
  return { to, subject: 'Kestrel: reset your password', text, html, link };
}
