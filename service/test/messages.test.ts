/*
 * Checks the service's two languages, English and Mongolian: how a request's header picks one, how
 * texts are translated, and which language replies and mails come out in. One test parses the
 * service's own source and compares the texts it finds with the table, so a new text without an
 * entry fails there. Replies follow the request, while mails follow the account and fall back on
 * the request only for an address that has none. Each suite that calls the service starts its own
 * app, so attempt counts and accounts do not carry over.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { languageOf, messageTexts, requestedLanguage, translate } from '../src/messages';
import { api, DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers';

describe('the language of a request', () => {
  // The columns are the header, the language answered in and the language recorded. They differ
  // when the header names neither language: the answer is English, but nothing is recorded. Weight
  // beats order: in `fr-FR,mn;q=0.5,en;q=0.7` French is not offered, and English at 0.7 wins over
  // Mongolian at 0.5. A weight of 0 means "not this one", so the row with both at 0 falls back
  // like an empty header.
  it.each([
    [undefined, 'en', undefined],
    ['', 'en', undefined],
    ['mn', 'mn', 'mn'],
    ['en', 'en', 'en'],
    ['mn-MN,mn;q=0.9,en;q=0.8', 'mn', 'mn'],
    ['en-US,en;q=0.9,mn;q=0.8', 'en', 'en'],
    ['fr-FR,mn;q=0.5,en;q=0.7', 'en', 'en'],
    ['de, fr;q=0.8', 'en', undefined],
    ['*', 'en', undefined],
    ['mn;q=0, en;q=0', 'en', undefined],
  ] as const)('%j is answered in %s', (header, answered, recorded) => {
    expect(languageOf(header)).toBe(answered);
    // The difference counts at sign-up: with nothing recorded a new account becomes Mongolian,
    // although the reply itself is in English.
    expect(requestedLanguage(header)).toBe(recorded);
  });
});

describe('translate', () => {
  it('puts a known text, and the parts of a text with parts, into Mongolian; English stays as written', () => {
    expect(translate('The e-mail or password is incorrect', 'mn')).toBe('И-мэйл эсвэл нууц үг буруу байна');
    // The address is a part of the text: it is taken out of the English sentence and put where the
    // Mongolian one wants it, here at the front.
    expect(translate('We sent a 6-digit code to a@b.mn', 'mn')).toBe(
      'a@b.mn хаяг руу 6 оронтой код илгээлээ',
    );
    // The field key stays as it is and the problem after it is looked up as a text of its own.
    expect(translate('email: Please enter a valid e-mail address', 'mn')).toBe(
      'email: Зөв и-мэйл хаяг оруулна уу',
    );
    expect(translate('We sent a 6-digit code to a@b.mn', 'en')).toBe('We sent a 6-digit code to a@b.mn');
    expect(translate('The service is busy. Please try again in a moment.', 'mn')).toMatch(/ачаалалтай/);
    // A text the table lacks (a library's own wording) is sent as it stands.
    expect(translate('Invalid input', 'mn')).toBe('Invalid input');
  });

  it('has a Mongolian text, in Cyrillic and with the same parts, for every English one', () => {
    // Sorted, because the two languages may place the same parts in a different order.
    const parts = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const [en, mn] of messageTexts) {
      // The second alternative admits the one entry made of parts alone, which has no letters of
      // either language to show.
      expect(mn, en).toMatch(/[\u0400-\u04FF]|^\{field\}: \{problem\}$/);
      expect(parts(mn), en).toEqual(parts(en));
    }
    // An English text listed twice would leave it open which translation applies.
    expect(new Set(messageTexts.map(([en]) => en)).size).toBe(messageTexts.length);
  });
});

/** The texts the service's code hands to a reply: refusals, answers, and the problems its schemas name. */
function textsInSource(): { text: string; where: string }[] {
  const root = join(__dirname, '..', 'src');
  const found: { text: string; where: string }[] = [];
  // Calls and constructors whose first argument is a text for the reply.
  const carriers = new Set(['Refusal', 'BadRequest', 'GoogleTokenError', 'refuse']);
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
    const path = join(entry.parentPath, entry.name);
    // Texts from the seed data, the settings and the development routes are not held to the table.
    if (path.includes(join('db', 'seed')) || path.endsWith('settings.ts') || path.endsWith('dev.ts'))
      continue;
    const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
    // Records a text written in place. Anything else, such as a variable or a call, is passed
    // over.
    const take = (node: ts.Node | undefined) => {
      if (!node) return;
      // A template's ${...} stands for a part, named however the table names it.
      if (ts.isNoSubstitutionTemplateLiteral(node) || ts.isStringLiteral(node)) {
        found.push({ text: node.text, where: `${entry.name}:${node.getText(file)}` });
      } else if (ts.isTemplateExpression(node)) {
        // Each inserted expression becomes the same marker: `Hi ${name}, bye` is recorded as `Hi
        // {part}, bye`. The table's own part names are replaced alike below, so the two can be
        // compared.
        const text = node.head.text + node.templateSpans.map((s) => `{part}${s.literal.text}`).join('');
        found.push({ text, where: `${entry.name}:${node.getText(file)}` });
      } else if (ts.isConditionalExpression(node)) {
        // Either branch may reach the reply, so both are taken; calling `take` again also covers
        // nested conditions.
        take(node.whenTrue);
        take(node.whenFalse);
      }
    };
    const visit = (node: ts.Node) => {
      // Only calls by a plain name are matched here; method calls such as `.min(...)` are handled
      // further down.
      if ((ts.isNewExpression(node) || ts.isCallExpression(node)) && ts.isIdentifier(node.expression)) {
        const name = node.expression.text;
        if (carriers.has(name)) take(node.arguments?.[0]);
        // `ok` carries its text as the second argument.
        if (name === 'ok') take(node.arguments?.[1]);
      }
      if (ts.isPropertyAssignment(node) && ['msg', 'message'].includes(node.name.getText(file))) {
        take(node.initializer);
      }
      // Schema rules such as `.max(100, 'text')` name their problem second. `Math.max(0, n)`
      // matches as well but does no harm, since `take` ignores what is not a text.
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        ['min', 'max', 'regex'].includes(node.expression.name.text)
      ) {
        take(node.arguments[1]);
      }
      // The children are visited even after a match, because a matching call can hold another one
      // in its arguments.
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}

describe('every text the service sends', () => {
  it('is in the table, so that it reaches a Mongolian app in Mongolian', () => {
    const known = messageTexts.map(([en]) => en.replace(/\{\w+\}/g, '{part}'));
    const field = /^\{part\}: /;
    // A text counts as known in three ways: as it stands, without a leading inserted part, or
    // without a written field key, so that `email: X` is looked up as `X`.
    const missing = textsInSource()
      .map(({ text, where }) => ({ text: text.replace(field, ''), where }))
      .filter(({ text }) => !known.includes(text) && !known.includes(text.replace(/^[\w.]+: /, '')))
      // Texts the app never shows: settings errors at start-up, and the rate limit's plural, built apart.
      .filter(({ where }) => !where.includes('smtp://') && !where.includes('Too many attempts'));
    // Comparing with an empty list, rather than a count, makes a failure print each missing text
    // and where it stands.
    expect(missing).toEqual([]);
  });
});

describe('a body the service cannot take', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp();
    token = await signIn(t.app, 'bold@example.com');
  });
  afterAll(() => t.close());

  // Each case: the route, the body, and the reply's "msg" in English and in Mongolian. A field people
  // type is named as the screens name it; the problem is the service's own words, never the library's.
  it.each([
    [
      'home/request-report',
      { question: 'x'.repeat(2001) },
      'Question: write at most 2000 characters',
      'Асуулт: хамгийн ихдээ 2000 тэмдэгт бичнэ үү',
    ],
    ['home/request-report', { question: 42 }, 'Question: must be text', 'Асуулт: текст байх ёстой'],
    ['home/request-report', {}, 'Question is required', 'Асуулт талбарыг бөглөнө үү'],
    [
      'auth/register',
      { email: 'new@example.org', name: 'N'.repeat(101), password: 'Secret#123', accept_terms: 1 },
      // The rule's own words, after the field's name.
      'Full name: The name can be at most 100 characters long',
      'Овог нэр: Нэр хамгийн ихдээ 100 тэмдэгт байна',
    ],
    [
      'auth/register',
      { email: 'new@example.org', name: 'Nara', phone: '9'.repeat(21), accept_terms: 1 },
      'Phone number: write at most 20 characters',
      'Утасны дугаар: хамгийн ихдээ 20 тэмдэгт бичнэ үү',
    ],
    [
      'auth/login',
      { email: 'bold@example.com', password: ['x'] },
      'Password: must be text',
      'Нууц үг: текст байх ёстой',
    ],
    [
      'home/change-password',
      { current_password: 'a', password: 'b', password_confirmation: 'c'.repeat(1025) },
      'Retype your new password: write at most 1024 characters',
      'Шинэ нууц үгээ давтах: хамгийн ихдээ 1024 тэмдэгт бичнэ үү',
    ],
    // A field no one types keeps its key; its problem is still the service's own, in both languages.
    [
      'home/get-post',
      { post_id: '2147483648' },
      'post_id: is out of range',
      'post_id: зөвшөөрөгдөх хязгаараас гадуур байна',
    ],
    ['home/get-post', { post_id: true }, 'post_id: is not valid', 'post_id: буруу байна'],
    [
      'home/get-posts',
      { menu_type: 'all' },
      'menu_type: must be "info" or "news"',
      'menu_type: "info" эсвэл "news" байх ёстой',
    ],
  ] as const)('%s %j', async (path, body, en, mn) => {
    // The lengths in the table are one past each limit: 2001 for 2000, 101 for 100, 21 for 20 and
    // 1025 for 1024. `2147483648` is one more than a signed 32-bit integer can hold. A refused
    // body is not acted on, so the same one can be sent once per language.
    for (const [language, msg] of [
      ['en', en],
      ['mn', mn],
    ] as const) {
      const reply = await api(t.app, path, { body, token, language });
      // The whole body is compared, so an extra field with the library's own wording would fail
      // too.
      expect(reply.body, language).toEqual({ http_status: 400, status: 0, msg });
    }
  });

  it('leaves the console its own field keys', async () => {
    // The same mistake on the app's sign-in route reads `Password: must be text`; here the key
    // stays in lower case, as it was sent.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/admin/api/auth/login',
      payload: { email: 'editor@example.org', password: 7 },
      headers: { 'accept-language': 'en' },
    });
    expect(reply.json().msg).toBe('password: must be text');
  });
});

describe('replies in the language of the request', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The limit is low so that the last attempts below reach it in a few calls. The tests of this
    // suite have to spread their addresses accordingly.
    t = await makeTestApp({ env: { KESTREL_RATE_PER_EMAIL: '2' } });
  });
  afterAll(() => t.close());

  const wrong = { email: 'saraa@example.com', password: 'Wrong#1234' };

  it.each([
    ['mn', 'И-мэйл эсвэл нууц үг буруу байна'],
    ['mn-MN,mn;q=0.9', 'И-мэйл эсвэл нууц үг буруу байна'],
    ['en', 'The e-mail or password is incorrect'],
    ['fr', 'The e-mail or password is incorrect'],
    [undefined, 'The e-mail or password is incorrect'],
  ])('a refusal asked for in %j reads %j', async (language, msg) => {
    // A random address for each case keeps the limit of two per e-mail from being reached, which
    // would change the message.
    const reply = await api(t.app, 'auth/login', {
      body: { ...wrong, email: `x${Math.random()}@a.mn` },
      language,
    });
    expect(reply.body).toEqual({ status: 0, msg });
  });

  it('answers successes, malformed requests, ended sessions and the attempt limit in Mongolian too', async () => {
    const login = await api(t.app, 'auth/login', {
      body: { email: 'bold@example.com', password: DEMO_PASSWORD },
      language: 'mn',
    });
    expect(login.body.msg).toBe('Амжилттай нэвтэрлээ');
    const code = await api(t.app, 'auth/send-email-code', {
      body: { email: 'bold@example.com', req_for: 'login' },
      language: 'mn',
    });
    expect(code.body.msg).toBe('bold@example.com хаяг руу 6 оронтой код илгээлээ');
    // A malformed request and an ended session carry `http_status` in the body; the wrong password
    // above does not.
    const malformed = await api(t.app, 'auth/login', { body: { password: 'x' }, language: 'mn' });
    expect(malformed.body).toEqual({ http_status: 400, status: 0, msg: 'Имэйл талбарыг бөглөнө үү' });
    const ended = await api(t.app, 'home/logout', { token: 'no-such-token', language: 'mn' });
    expect(ended.body).toEqual({ http_status: 401, status: 0, msg: 'Нэвтрэх эрх дууссан байна' });
    // Every check of an address counts against the e-mail's limit (two here).
    const mail = { email: 'saraa@example.com' };
    for (let i = 0; i < 2; i++) await api(t.app, 'auth/validate-email', { body: mail });
    // The third check is the one over the limit. This address has not been used in this suite
    // before, so the count starts from zero.
    const limited = await api(t.app, 'auth/validate-email', { body: mail, language: 'mn' });
    expect(limited.body).toMatchObject({
      status: 0,
      msg: 'Хэт олон оролдлого хийлээ. 15 минутын дараа дахин оролдоно уу.',
    });
  });

  it('a new account keeps the language it signed up in, by password or by Google', async () => {
    // Without a header the account gets Mongolian, while an English header is kept as English.
    for (const [language, kept] of [
      ['en', 'en'],
      ['mn', 'mn'],
      [undefined, 'mn'],
    ] as const) {
      // Each case registers its own address, so none meets an account that exists already.
      const reply = await api(t.app, 'auth/register', {
        body: {
          email: `lang-${language ?? 'none'}@example.org`,
          name: 'Lang User',
          password: 'Secret#123',
          accept_terms: 1,
        },
        language,
      });
      expect(reply.body.data.language, String(language)).toBe(kept);
    }
    const token = await t.app.inject({
      method: 'POST',
      url: '/dev/google/id-token',
      payload: { id: '100000000000000000003' },
    });
    const google = await api(t.app, 'auth/social-login', {
      body: { id_token: token.json().id_token, accept_terms: 1 },
      language: 'en-GB,en;q=0.9',
    });
    // The message proves that an account was created; a Google user who already had one would only
    // be signed in. `en-GB` is stored as plain `en`.
    expect(google.body).toMatchObject({ status: 1, msg: 'Signed up with Google', data: { language: 'en' } });
  });
});

describe('mails in the language of the account', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  // The whole Cyrillic block, because the Mongolian letters ө and ү lie outside the range from а
  // to я.
  const cyrillic = /[\u0400-\u04FF]/;

  // Each case: what is asked, in which language the app asks, and the language the mail must be in.
  // saraa's account is Mongolian, temuulen's English; a new address has no account yet.
  it.each([
    [
      'a sign-in code',
      'auth/send-email-code',
      { email: 'temuulen@example.com', req_for: 'login' },
      'mn',
      'en',
    ],
    ['a sign-in code', 'auth/send-email-code', { email: 'saraa@example.com', req_for: 'login' }, 'en', 'mn'],
    ['a reset link', 'auth/forget-password', { email: 'temuulen@example.com' }, 'mn', 'en'],
    ['a reset link', 'auth/forget-password', { email: 'saraa@example.com' }, 'en', 'mn'],
    [
      'a sign-up code',
      'auth/send-email-code',
      { email: 'new.en@example.org', req_for: 'register' },
      'en',
      'en',
    ],
    [
      'a sign-up code',
      'auth/send-email-code',
      { email: 'new.mn@example.org', req_for: 'register' },
      'mn',
      'mn',
    ],
    [
      'a sign-up code',
      'auth/send-email-code',
      { email: 'new.none@example.org', req_for: 'register' },
      undefined,
      'mn',
    ],
  ] as const)('%s (%s %j, asked in %s) is in %s only', async (_what, path, body, asked, expected) => {
    const reply = await api(t.app, path, { body, language: asked });
    expect(reply.body.status).toBe(1);
    // The outbox is shared by all cases, so the mails are narrowed to this recipient before the
    // newest is taken.
    const mail = (await t.outbox()).filter((m) => m.to === body.email).at(-1);
    expect(mail).toBeDefined();
    // The link's own address is no text of either language.
    const written = `${mail?.subject}\n${mail?.text}\n${mail?.html}`.replaceAll(mail?.link ?? '\0', '');
    // The link was cut out above because its path contains `reset-password`, which would count as
    // an English word. A Mongolian mail is tested for a few English words rather than for Latin
    // letters, since markup and addresses contain those in any language.
    if (expected === 'en') expect(written).not.toMatch(cyrillic);
    else expect(written).not.toMatch(/\b(your|code|choose|password|ignore)\b/i);
    // The checks above only forbid, so an empty mail would pass them; this one demands text in the
    // expected language.
    expect(`${mail?.subject}${mail?.text}`).toMatch(expected === 'en' ? /Kestrel/ : cyrillic);
    // The code or the link it carries is there whatever the language.
    expect(mail?.text).toContain(mail?.code ?? mail?.link ?? '-');
  });
});
