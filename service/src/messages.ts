// The texts the service sends in a reply's "msg", in English and in Mongolian. The code writes each
// text in English, where it refuses or answers; the reply is put into the language the request asks
// for (`Accept-Language`) just before it is sent, so no route or service function deals in languages.

import { consoleMessageTexts } from './console_messages';

/** The languages the service answers in. */
export type Language = 'en' | 'mn';

/**
 * Every text of a "msg", English first. `{name}` marks a part that differs from reply to reply (an
 * address, a number, a field's name); the Mongolian text takes the same parts. A part that is itself
 * one of these texts (the problem after a field's name) is put into the language too.
 */
export const messageTexts: readonly (readonly [en: string, mn: string])[] = [
  // Sign-in, sign-up, codes and passwords.
  ['Login Successfully', 'Амжилттай нэвтэрлээ'],
  ['Sign up Successfully', 'Амжилттай бүртгүүллээ'],
  ['Signed in with Google', 'Google бүртгэлээр нэвтэрлээ'],
  ['Signed up with Google', 'Google бүртгэлээр бүртгүүллээ'],
  ['Signed in with Apple', 'Apple бүртгэлээр нэвтэрлээ'],
  ['Signed up with Apple', 'Apple бүртгэлээр бүртгүүллээ'],
  ['We sent a 6-digit code to {email}', '{email} хаяг руу 6 оронтой код илгээлээ'],
  ['This e-mail can be used', 'Энэ и-мэйл хаягийг ашиглаж болно'],
  [
    'We sent a link to choose a new password to {email}',
    'Шинэ нууц үг сонгох холбоосыг {email} хаяг руу илгээлээ',
  ],
  [
    'Your password has been reset. Please sign in with the new password.',
    'Нууц үг шинэчлэгдлээ. Шинэ нууц үгээрээ нэвтэрнэ үү.',
  ],
  ['Your password has been changed', 'Нууц үг солигдлоо'],
  ['Logged out', 'Системээс гарлаа'],
  ['Your account has been deleted', 'Таны бүртгэл устгагдлаа'],
  ['Update Profile Successfully', 'Профайл амжилттай шинэчлэгдлээ'],
  ['The e-mail or password is incorrect', 'И-мэйл эсвэл нууц үг буруу байна'],
  ['This account is disabled', 'Энэ бүртгэл идэвхгүй болсон байна'],
  ['This e-mail is already registered. Please sign in.', 'Энэ и-мэйл хаяг бүртгэлтэй байна. Нэвтэрнэ үү.'],
  [
    'No account uses this e-mail. Please sign up first.',
    'Энэ и-мэйл хаягаар бүртгэл алга. Эхлээд бүртгүүлнэ үү.',
  ],
  ['No account uses this e-mail', 'Энэ и-мэйл хаягаар бүртгэл алга'],
  ['Please accept the terms and conditions', 'Үйлчилгээний нөхцөлийг зөвшөөрнө үү'],
  ['Please enter a password', 'Нууц үгээ оруулна уу'],
  ['The password cannot begin or end with a space', 'Нууц үг хоосон зайгаар эхэлж, төгсөж болохгүй'],
  [
    'The password needs at least 8 characters, a digit and one of ! @ # $ & * ~, or at least 15 characters',
    'Нууц үг дор хаяж 8 тэмдэгт, нэг тоо, ! @ # $ & * ~ тэмдэгтийн аль нэгийг агуулна, эсвэл дор хаяж 15 тэмдэгттэй байна',
  ],
  [
    'This password is one of the most common ones. Please choose another.',
    'Энэ нууц үг хамгийн түгээмэл нууц үгсийн нэг байна. Өөр нууц үг сонгоно уу.',
  ],
  [
    'The code has expired or was already used. Please request a new code.',
    'Кодын хугацаа дууссан эсвэл аль хэдийн ашиглагдсан байна. Шинэ код авна уу.',
  ],
  ['Too many wrong codes. Please request a new code.', 'Буруу код олон удаа орууллаа. Шинэ код авна уу.'],
  ['The code is incorrect.', 'Код буруу байна.'],
  ['The code is incorrect. Please request a new code.', 'Код буруу байна. Шинэ код авна уу.'],
  [
    'The reset link is invalid or has expired. Please ask for a new one.',
    'Нууц үг сэргээх холбоос хүчингүй эсвэл хугацаа нь дууссан байна. Шинэ холбоос авна уу.',
  ],
  [
    'This account has no password yet. Use "Forgot password" to choose one.',
    'Энэ бүртгэлд нууц үг алга. "Нууц үгээ мартсан" хэсгээр нууц үг сонгоно уу.',
  ],
  ['The current password is incorrect', 'Одоогийн нууц үг буруу байна'],
  ['The new passwords do not match', 'Шинэ нууц үгнүүд таарахгүй байна'],
  [
    'The e-mail could not be sent. Please try again later.',
    'И-мэйл илгээж чадсангүй. Дараа дахин оролдоно уу.',
  ],
  [
    'Too many attempts. Please try again in 1 minute.',
    'Хэт олон оролдлого хийлээ. 1 минутын дараа дахин оролдоно уу.',
  ],
  [
    'Too many attempts. Please try again in {minutes} minutes.',
    'Хэт олон оролдлого хийлээ. {minutes} минутын дараа дахин оролдоно уу.',
  ],
  // Google sign-in.
  ['The e-mail does not match the Google account', 'И-мэйл хаяг Google бүртгэлтэй таарахгүй байна'],
  ['The account id does not match the Google account', 'Бүртгэлийн дугаар Google бүртгэлтэй таарахгүй байна'],
  [
    'This e-mail is linked to another Google account',
    'Энэ и-мэйл хаяг өөр Google бүртгэлтэй холбогдсон байна',
  ],
  ['The Google token is not valid', 'Google-ийн баталгаажуулалт хүчингүй байна'],
  ['The Google token carries no account', 'Google-ийн баталгаажуулалтад бүртгэл алга'],
  ['The Google account e-mail is not verified', 'Google бүртгэлийн и-мэйл баталгаажаагүй байна'],
  ['Google sign-in is not configured', 'Google-ээр нэвтрэх боломж тохируулагдаагүй байна'],
  // Apple sign-in.
  ['This e-mail is linked to another Apple account', 'Энэ и-мэйл хаяг өөр Apple бүртгэлтэй холбогдсон байна'],
  ['The Apple token is not valid', 'Apple-ийн баталгаажуулалт хүчингүй байна'],
  ['The Apple token carries no account', 'Apple-ийн баталгаажуулалтад бүртгэл алга'],
  [
    'The Apple account shares no verified e-mail',
    'Apple бүртгэл баталгаажсан и-мэйл хаяг хуваалцаагүй байна',
  ],
  ['Apple sign-in is not configured', 'Apple-ээр нэвтрэх боломж тохируулагдаагүй байна'],
  // Profile.
  ['Unknown country', 'Ийм улс алга'],
  ['Unknown answer', 'Ийм хариулт алга'],
  ['The picture is too large', 'Зураг хэт том байна'],
  ['Only one picture may be uploaded', 'Зөвхөн нэг зураг оруулж болно'],
  // Content, collections, inbox, help pages and questions.
  ['This post is not available', 'Энэ нийтлэл одоогоор харагдахгүй байна'],
  ['Thank you for your feedback', 'Санал өгсөнд баярлалаа'],
  ['Saved to your posts', 'Хадгалсан нийтлэлд нэмлээ'],
  ['Removed from your saved posts', 'Хадгалсан нийтлэлээс хаслаа'],
  [
    'Only the newest {count} posts were searched. Add letters to your search to look further.',
    'Зөвхөн хамгийн сүүлийн {count} нийтлэлээс хайлаа. Цааш хайхын тулд хайх үгээ илүү дэлгэрэнгүй бичнэ үү.',
  ],
  [
    'At least {count} posts match. Add words to your search to narrow it.',
    'Дор хаяж {count} нийтлэл олдлоо. Хайлтаа нарийсгахын тулд өөр үг нэмнэ үү.',
  ],
  ['This collection is not available', 'Энэ цуглуулга одоогоор харагдахгүй байна'],
  ['Notification not found', 'Мэдэгдэл олдсонгүй'],
  ['Your notification settings were saved', 'Мэдэгдлийн тохиргоо хадгалагдлаа'],
  ['There is no such topic', 'Ийм сэдэв алга'],
  ['is not a known time zone', 'танигдаагүй цагийн бүс байна'],
  ['must be a time such as 22:00', '22:00 гэх мэт цаг байх ёстой'],
  ['Page not found', 'Хуудас олдсонгүй'],
  ['Question not found', 'Асуулт олдсонгүй'],
  ['Your question was answered', 'Таны асуултад хариулсан'],
  ["Open it to read the editors' answer.", 'Редакторуудын хариултыг нээж уншина уу.'],
  ['There are no questions yet', 'Одоогоор асуулт алга'],
  ['Please choose a category', 'Ангилал сонгоно уу'],
  [
    'Thank you! Our editors received your question.',
    'Баярлалаа! Манай редакторууд таны асуултыг хүлээн авлаа.',
  ],
  // Notices sent to users (the notify command and its development route).
  ['The notice needs a {field}', 'Мэдэгдэлд {field} хэрэгтэй'],
  ['The {field} is longer than {limit} characters', '{field} нь {limit} тэмдэгтээс урт байна'],
  [
    'The link must be linkto=<post id> or an http(s) address',
    'Холбоос нь linkto=<нийтлэлийн дугаар> эсвэл http(s) хаяг байх ёстой',
  ],
  ['No such account', 'Ийм бүртгэл алга'],
  ['A segment narrows "all" only', 'Бүлгээр зөвхөн "all"-ийг нарийсгана'],
  // A CSV row's problem, before the field's: the row comes first.
  ['Row {row}: {problem}', '{row}-р мөр: {problem}'],
  // Requests the service cannot read, and its own failures.
  ['{field} is required', '{field} талбарыг бөглөнө үү'],
  ['{field}: {problem}', '{field}: {problem}'],
  ['Please enter a valid e-mail address', 'Зөв и-мэйл хаяг оруулна уу'],
  ['Please enter your full name', 'Овог нэрээ оруулна уу'],
  ['The name can be at most 100 characters long', 'Нэр хамгийн ихдээ 100 тэмдэгт байна'],
  ['Please write your question', 'Асуултаа бичнэ үү'],
  ['must be the six-digit code from the e-mail', 'и-мэйлээр ирсэн 6 оронтой код байх ёстой'],
  ['the Google ID token is missing', 'Google-ийн баталгаажуулалт алга'],
  ['the Apple identity token is missing', 'Apple-ийн баталгаажуулалт алга'],
  ['must be a whole number', 'бүхэл тоо байх ёстой'],
  ['must be between 1 and {limit}', '1-ээс {limit} хүртэлх тоо байх ёстой'],
  ['must be 1 or more', '1 эсвэл түүнээс их байх ёстой'],
  ['must be 0 or 1', '0 эсвэл 1 байх ёстой'],
  ['must be 1 (helpful) or 2 (not helpful)', '1 (хэрэгтэй) эсвэл 2 (хэрэггүй) байх ёстой'],
  ['must be "en" or "mn"', '"en" эсвэл "mn" байх ёстой'],
  ['must be "info" or "news"', '"info" эсвэл "news" байх ёстой'],
  ['must be "login" or "register"', '"login" эсвэл "register" байх ёстой'],
  ['must be a date such as 2025-03-01 00:00:00.000', '2025-03-01 00:00:00.000 гэх мэт огноо байх ёстой'],
  ['must be comma-separated ids', 'таслалаар тусгаарласан дугаарууд байх ёстой'],
  // Directory entries: places and emergency numbers, from the console's form or a CSV row.
  ['"{value}" is not a phone number', '"{value}" утасны дугаар биш байна'],
  ['are not opening hours such as Mo-Fr 09:00-18:00', 'Mo-Fr 09:00-18:00 гэх мэт цагийн хуваарь биш байна'],
  ['must be a time zone such as Asia/Seoul', 'Asia/Seoul гэх мэт цагийн бүс байх ёстой'],
  ['must be between -{limit} and {limit}', '-{limit}-ээс {limit} хүртэлх тоо байх ёстой'],
  ['must be a number', 'тоо байх ёстой'],
  ['must be an http(s) address', 'http(s) хаяг байх ёстой'],
  ['must be an e-mail address', 'и-мэйл хаяг байх ёстой'],
  ['must be a date such as 2025-03-01', '2025-03-01 гэх мэт огноо байх ёстой'],
  ['must list at most {limit}', 'хамгийн ихдээ {limit} байх ёстой'],
  ['must be one of {list}', 'эдгээрийн нэг байх ёстой: {list}'],
  ['The coordinates need both latitude and longitude', 'Өргөрөг, уртраг хоёуланг нь оруулна уу'],
  ['The file is not CSV: {problem}', 'Файл CSV биш байна: {problem}'],
  ['The file has no rows', 'Файлд мөр алга'],
  ['The file has more than {limit} rows', 'Файлд {limit}-ээс олон мөр байна'],
  ['Imported {count} rows', '{count} мөр орууллаа'],
  ['only a "photo" file may be uploaded', 'зөвхөн "photo" нэртэй файл оруулж болно'],
  ['unknown page', 'ийм хуудас алга'],
  ['The request body is not valid JSON', 'Хүсэлтийн агуулга JSON биш байна'],
  ['The request body is not valid', 'Хүсэлтийн агуулга буруу байна'],
  ['must not contain NUL characters', 'NUL тэмдэгт агуулж болохгүй'],
  // A field's problem in the service's own words where its rule gives none (see parseBody).
  ['write at most {limit} characters', 'хамгийн ихдээ {limit} тэмдэгт бичнэ үү'],
  ['write at least {limit} characters', 'хамгийн багадаа {limit} тэмдэгт бичнэ үү'],
  ['must not be empty', 'хоосон байж болохгүй'],
  ['must be at most {limit}', 'хамгийн ихдээ {limit} байх ёстой'],
  ['must be at least {limit}', 'хамгийн багадаа {limit} байх ёстой'],
  ['is out of range', 'зөвшөөрөгдөх хязгаараас гадуур байна'],
  ['must be text', 'текст байх ёстой'],
  ['must be a list', 'жагсаалт байх ёстой'],
  ['is not one of the allowed values', 'зөвшөөрөгдсөн утгуудын нэг биш байна'],
  ['is not valid', 'буруу байна'],
  ['The request is not multipart/form-data', 'Хүсэлт multipart/form-data биш байна'],
  ['only a "file" may be uploaded', 'зөвхөн "file" нэртэй файл оруулж болно'],
  ['file is required', 'файл оруулна уу'],
  ['Another country already uses this code', 'Энэ кодыг өөр улс ашиглаж байна'],
  ['Another page already uses this address', 'Энэ хаягийг өөр хуудас ашиглаж байна'],
  [
    'file: the picture cannot be read; it may be damaged or too large',
    'файл: зургийг уншиж чадсангүй; гэмтсэн эсвэл хэт том байж магадгүй',
  ],
  [
    'the picture cannot be read; it may be damaged or too large',
    'зургийг уншиж чадсангүй; гэмтсэн эсвэл хэт том байж магадгүй',
  ],
  ['The request body must not contain NUL characters', 'Хүсэлтийн агуулга NUL тэмдэгт агуулж болохгүй'],
  ['The request body is not valid multipart/form-data', 'Хүсэлтийн агуулга multipart/form-data биш байна'],
  ['The request could not be read', 'Хүсэлтийг уншиж чадсангүй'],
  ['The request took too long to arrive', 'Хүсэлт хэт удаан ирлээ'],
  ['the file is not a PNG, JPEG, WebP or GIF picture', 'файл PNG, JPEG, WebP эсвэл GIF зураг биш байна'],
  ['Unauthenticated', 'Нэвтрэх эрх дууссан байна'],
  ['Not found', 'Олдсонгүй'],
  ['Server error', 'Серверийн алдаа гарлаа'],
  [
    'The service is busy. Please try again in a moment.',
    'Үйлчилгээ ачаалалтай байна. Түр хүлээгээд дахин оролдоно уу.',
  ],
  [
    'The service is unavailable for a moment. Please try again shortly.',
    'Үйлчилгээ түр ажиллахгүй байна. Хэсэг хугацааны дараа дахин оролдоно уу.',
  ],
  ...consoleMessageTexts,
];

/**
 * The fields people fill in, named as the app's screens name them (English, Mongolian): a problem with
 * one of them names the field so, never by its JSON key. Fields no one types (ids, tabs) keep their key.
 */
export const fieldNames: Readonly<Record<string, readonly [en: string, mn: string]>> = {
  email: ['Email', 'Имэйл'],
  password: ['Password', 'Нууц үг'],
  current_password: ['Current password', 'Одоогийн нууц үг'],
  password_confirmation: ['Retype your new password', 'Шинэ нууц үгээ давтах'],
  name: ['Full name', 'Овог нэр'],
  phone: ['Phone number', 'Утасны дугаар'],
  code: ['Code from your email', 'Имэйлээр ирсэн код'],
  ref_code: ['Referral code', 'Урилгын код'],
  question: ['Question', 'Асуулт'],
  photo: ['Profile photo', 'Профайл зураг'],
};

/** How a reply names `field` (a JSON key or dotted path): as the screens do, else by the key itself. */
export function fieldName(field: string): string {
  return fieldNames[field]?.[0] ?? field;
}

const PART = /\{(\w+)\}/g;

interface Template {
  readonly pattern: RegExp;
  readonly parts: readonly string[];
  readonly mn: string;
}

const exact = new Map<string, string>(Object.values(fieldNames).map(([en, mn]) => [en, mn]));
const templates: Template[] = [];
for (const [en, mn] of messageTexts) {
  const parts = [...en.matchAll(PART)].map((m) => m[1] as string);
  if (parts.length === 0) {
    exact.set(en, mn);
    continue;
  }
  const source = en
    .split(PART)
    .map((piece, i) => (i % 2 === 1 ? '(.+?)' : piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  templates.push({ pattern: new RegExp(`^${source}$`, 's'), parts, mn });
}

/** `text` (as the code writes it, in English) in `language`; a text the table lacks stays English. */
export function translate(text: string, language: Language): string {
  if (language === 'en') return text;
  const known = exact.get(text);
  if (known !== undefined) return known;
  for (const { pattern, parts, mn } of templates) {
    const match = pattern.exec(text);
    if (!match) continue;
    const values = new Map(parts.map((name, i) => [name, translate(match[i + 1] ?? '', language)]));
    return mn.replace(PART, (_whole, name: string) => values.get(name) ?? '');
  }
  return text;
}

/**
 * The language a request asks for in its `Accept-Language` header: of "en" and "mn" (any region), the
 * one with the highest weight, the first on a tie; none when the header names neither.
 */
export function requestedLanguage(header: string | readonly string[] | undefined): Language | undefined {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: Language | undefined;
  let bestWeight = 0;
  for (const entry of String(value).split(',')) {
    const [tag = '', ...params] = entry.split(';').map((p) => p.trim());
    const primary = tag.toLowerCase().split('-')[0];
    if (primary !== 'en' && primary !== 'mn') continue;
    const q = params.find((p) => /^q=/i.test(p));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(weight) || weight <= bestWeight) continue;
    best = primary;
    bestWeight = weight;
  }
  return best;
}

/** The language to answer a request in: the one it asks for, English when it names neither. */
export function languageOf(header: string | readonly string[] | undefined): Language {
  return requestedLanguage(header) ?? 'en';
}
