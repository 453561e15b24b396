/*
 * Drives the editors' console API through one running test app: sign-in, editor accounts, content,
 * pictures, users' questions, search, the audit log and malformed ids. An admin and an editor
 * session are opened before the tests and shared by them. A typical test sends a request with one
 * of the two tokens, checks the reply, then looks at the effect from another side: the app's own
 * paths, database rows, mailed messages or audit entries. Records stay from one test to the next,
 * so many checks look up their own ids or compare counts before and after. A test that ends the
 * shared editor's sessions has to open a new one for those that follow.
 */
import fc from 'fast-check';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  get,
  makeTestApp,
  multipartBody,
  register,
  signIn,
  type TestApp,
  UNAUTHENTICATED,
} from './helpers';
import {
  adminApi,
  EDITOR_PASSWORD,
  editorSignIn,
  linkToken,
  mailedCode,
  mailedLink,
  makeEditor,
} from './admin_helpers';
import { type EditorCommand, editorCommandFromArgs, runEditorCommand } from '../src/editor';

let t: TestApp;
let admin: string;
/**
 * Replaced during the run by the password link test. Read it when a request is made, not while the
 * tests are being collected: it is still undefined then.
 */
let editor: string;

beforeAll(async () => {
  t = await makeTestApp();
  admin = await makeEditor(t, 'chief@kestrel.test', 'admin');
  editor = await makeEditor(t, 'writer@kestrel.test', 'editor');
});
afterAll(() => t.close());

/**
 * Looks the seed's records up instead of fixing their ids. The category and the two filters belong
 * to the `info` tab and fit together in one post; `newsFilter` belongs to the other tab and serves
 * to provoke a refusal.
 */
async function seededIds() {
  const category = await t.database.db
    .selectFrom('categories')
    .selectAll()
    .where('menu_type', '=', 'info')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // Two filters ordered by id, so a test can send them the wrong way round on purpose.
  const filters = await t.database.db
    .selectFrom('filters')
    .selectAll()
    .where('menu_type', '=', 'info')
    .orderBy('id')
    .limit(2)
    .execute();
  const newsFilter = await t.database.db
    .selectFrom('filters')
    .selectAll()
    .where('menu_type', '=', 'news')
    .executeTakeFirstOrThrow();
  const [related] = await t.database.db.selectFrom('posts').select('id').orderBy('id').limit(1).execute();
  return { category, filters, newsFilter, relatedId: related?.id ?? 0 };
}

/**
 * Draws a plain one-colour image of exactly the given size, so that the dimensions in an upload's
 * reply can be checked against known numbers.
 */
async function picture(width: number, height: number, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 132, g: 94, b: 194 } } });
  return (format === 'png' ? image.png() : image.jpeg()).toBuffer();
}

/**
 * Default arguments are evaluated at each call, so `token` is the editor session of that moment,
 * even after it has been replaced.
 */
async function upload(data: Buffer, folder = 'admin_files', token = editor) {
  // The part is declared as `x.png` of type `image/png` whatever bytes it carries. A reply of type
  // `jpg`, or a refusal of text, therefore shows that the service judged the content and not the
  // label.
  const form = multipartBody([{ name: 'file', value: data, filename: 'x.png', type: 'image/png' }]);
  const reply = await t.app.inject({
    method: 'POST',
    url: `/admin/api/uploads?folder=${folder}`,
    headers: { ...form.headers, authorization: `Bearer ${token}` },
    payload: form.payload,
  });
  // Parsed whatever the HTTP status, because refusals carry their `msg` in the body too.
  return JSON.parse(reply.body);
}

describe('editors sign in apart from users', () => {
  it('takes a password, then the mailed code, and opens a session only with both', async () => {
    const first = await adminApi(t.app, 'POST', 'auth/login', {
      body: { email: 'writer@kestrel.test', password: EDITOR_PASSWORD },
    });
    expect(first.body).toMatchObject({ status: 1, msg: 'We sent a 6-digit code to writer@kestrel.test' });
    const code = await mailedCode(t, 'writer@kestrel.test');
    // A code sure to be wrong: `000000`, or `111111` in the rare case that the mailed code is
    // `000000` itself.
    const wrong = code === '000000' ? '111111' : '000000';
    // One wrong code must not use up the challenge: the same challenge with the right code opens
    // the session further down.
    const refused = await adminApi(t.app, 'POST', 'auth/verify', {
      body: { email: 'writer@kestrel.test', challenge: first.body.data.challenge, code: wrong },
    });
    expect(refused.body).toEqual({ status: 0, msg: 'The code is incorrect.' });
    // The right code alone is not enough. Without the challenge that the password step returned,
    // the reply sends the editor back to the password.
    const noChallenge = await adminApi(t.app, 'POST', 'auth/verify', {
      body: { email: 'writer@kestrel.test', challenge: 'made-up', code },
    });
    expect(noChallenge.body).toEqual({
      status: 0,
      msg: 'The sign-in has expired. Please enter your password again.',
    });
    // Code and challenge are both genuine here, but the address is another editor's: a challenge
    // counts just for the address it was made for. This attempt too must leave it usable for its
    // owner.
    const other = await adminApi(t.app, 'POST', 'auth/verify', {
      body: { email: 'chief@kestrel.test', challenge: first.body.data.challenge, code },
    });
    expect(other.body.status).toBe(0);
    const ok = await adminApi(t.app, 'POST', 'auth/verify', {
      body: { email: 'writer@kestrel.test', challenge: first.body.data.challenge, code },
    });
    expect(ok.body.data.editor).toMatchObject({
      email: 'writer@kestrel.test',
      role: 'editor',
      has_password: true,
    });
    // The reply tells whether a password is set through `has_password`; the hash itself must stay
    // out of it.
    expect(ok.body.data.editor.password_hash).toBeUndefined();
    // The challenge and the code work once.
    const again = await adminApi(t.app, 'POST', 'auth/verify', {
      body: { email: 'writer@kestrel.test', challenge: first.body.data.challenge, code },
    });
    expect(again.body.status).toBe(0);
    const me = await adminApi(t.app, 'GET', 'auth/me', { token: ok.body.data.token });
    expect(me.body.data.email).toBe('writer@kestrel.test');
  });

  // The three rows expect one and the same reply, so that the answer does not tell whether an
  // address belongs to an editor. The last row uses an account of the app, which does not count as
  // an editor's.
  it.each([
    ['a wrong password', 'writer@kestrel.test', 'Wrong#2025'],
    ['an unknown editor', 'nobody@kestrel.test', EDITOR_PASSWORD],
    ['a user of the app', 'saraa@example.com', 'Kestrel#2025'],
  ])('refuses %s alike and mails nothing', async (_case, email, password) => {
    // Earlier tests have left mails in the outbox, so the count is compared with itself and not
    // with zero. A code sent by mistake would raise it.
    const before = (await t.outbox()).length;
    const reply = await adminApi(t.app, 'POST', 'auth/login', { body: { email, password } });
    expect(reply.body).toEqual({ status: 0, msg: 'The e-mail or password is incorrect' });
    expect((await t.outbox()).length).toBe(before);
  });

  it('lets a password link work once, and a new password end the old sessions', async () => {
    // Opened before the password changes, so that the check further down can show it has ended.
    const session = await editorSignIn(t, 'writer@kestrel.test');
    const forgot = await adminApi(t.app, 'POST', 'auth/forgot-password', {
      body: { email: 'writer@kestrel.test' },
    });
    expect(forgot.body.status).toBe(1);
    const token = linkToken(await mailedLink(t, 'writer@kestrel.test'));
    // A password the rule refuses must not use up the link: the same token sets a proper one in
    // the next request.
    const weak = await adminApi(t.app, 'POST', 'auth/set-password', { body: { token, password: 'short' } });
    expect(weak.body.status).toBe(0);
    const set = await adminApi(t.app, 'POST', 'auth/set-password', {
      body: { token, password: EDITOR_PASSWORD },
    });
    expect(set.body).toMatchObject({ status: 1 });
    // The same token and the same valid password a second time, so the only reason left to refuse
    // is that the link was used.
    const twice = await adminApi(t.app, 'POST', 'auth/set-password', {
      body: { token, password: EDITOR_PASSWORD },
    });
    expect(twice.body).toEqual({
      status: 0,
      msg: 'The link is invalid or has expired. Please ask for a new one.',
    });
    expect((await adminApi(t.app, 'GET', 'auth/me', { token: session })).body).toEqual(UNAUTHENTICATED);
    // Setting the password ended the shared session along with the one opened in this test.
    // Without a new one here, later tests that send `editor` would be answered as unauthenticated.
    editor = await editorSignIn(t, 'writer@kestrel.test');
    // An unknown address learns nothing.
    const unknown = await adminApi(t.app, 'POST', 'auth/forgot-password', {
      body: { email: 'who@kestrel.test' },
    });
    expect(unknown.body.status).toBe(1);
  });

  // Method and path of console requests that need a session. A new console path belongs in this
  // list, otherwise the test below does not cover it.
  const consolePaths: [string, 'GET' | 'POST' | 'PUT' | 'DELETE'][] = [
    ['auth/me', 'GET'],
    ['posts', 'GET'],
    ['posts', 'POST'],
    ['posts/1', 'PUT'],
    ['posts/1', 'DELETE'],
    ['posts/1/withdraw', 'POST'],
    ['categories', 'GET'],
    ['filters', 'GET'],
    ['countries', 'GET'],
    ['collections', 'GET'],
    ['advertisements', 'GET'],
    ['faqs', 'GET'],
    ['pages', 'GET'],
    ['about_questions', 'GET'],
    ['questions', 'GET'],
    ['questions/1/answer', 'POST'],
    ['users', 'GET'],
    ['editors', 'GET'],
    ['editors', 'POST'],
    ['audit', 'GET'],
    ['notices', 'GET'],
    ['notices', 'POST'],
    ['uploads', 'POST'],
  ];

  it('refuses a user token, a garbage token and none on every console path', async () => {
    const user = await signIn(t.app, 'saraa@example.com');
    for (const [path, method] of consolePaths) {
      // Three kinds of caller for each of the 23 entries, 69 requests in all: a valid token of the
      // wrong kind, a token that is none, and no token.
      for (const token of [user, 'garbage', undefined]) {
        // Requests other than GET carry an empty object, which would be malformed for several of
        // them. The session has to be checked first: a caller without one must get the same reply,
        // not a hint about the body's fields.
        const reply = await adminApi(t.app, method, path, { token, body: method === 'GET' ? undefined : {} });
        expect(reply.body, `${method} ${path}`).toEqual(UNAUTHENTICATED);
      }
    }
  });

  it('refuses an editor session on the app paths of a signed-in user', async () => {
    // The opposite direction of the test above: a console session does not pass for a user's
    // session in the app.
    expect((await get(t.app, 'home/get-user', editor)).body).toEqual(UNAUTHENTICATED);
    for (const path of ['home/get-notifications', 'home/wishlist-posts', 'home/logout']) {
      const reply = await api(t.app, path, { token: editor, body: { menu_type: 'info' } });
      expect(reply.body, path).toEqual(UNAUTHENTICATED);
    }
  });

  it("keeps the editors, their notices, the audit log and the app's users to admins", async () => {
    for (const path of ['editors', 'audit', 'notices', 'users', 'users/3']) {
      const refused = await adminApi(t.app, 'GET', path, { token: editor });
      expect(refused.body).toEqual({ http_status: 403, status: 0, msg: 'Only an admin may do this' });
      // The same path answers the admin with status 1, which shows that the 403 above is about the
      // role and not about a path that does not exist.
      expect((await adminApi(t.app, 'GET', path, { token: admin })).body.status).toBe(1);
    }
  });
});

describe('admins manage the editors', () => {
  it('invites an editor by mail, whose link lets it choose a password and sign in', async () => {
    // The address is sent in mixed case and comes back in lower case. The second invitation below
    // uses the lower-case form and is refused as a duplicate, so the two spellings count as one
    // editor.
    const made = await adminApi(t.app, 'POST', 'editors', {
      token: admin,
      body: { email: 'New.Writer@Kestrel.test', name: 'New Writer', role: 'editor' },
    });
    expect(made.body).toMatchObject({
      status: 1,
      data: { email: 'new.writer@kestrel.test', has_password: false },
    });
    const duplicate = await adminApi(t.app, 'POST', 'editors', {
      token: admin,
      body: { email: 'new.writer@kestrel.test', name: 'Again', role: 'editor' },
    });
    expect(duplicate.body).toEqual({ status: 0, msg: 'An editor with this e-mail already exists' });
    const token = linkToken(await mailedLink(t, 'new.writer@kestrel.test'));
    await adminApi(t.app, 'POST', 'auth/set-password', { body: { token, password: EDITOR_PASSWORD } });
    const session = await editorSignIn(t, 'new.writer@kestrel.test');
    // Disabling ends the sessions at once.
    const id = made.body.data.id;
    // `status: 0` is what disables the editor; name and role are sent again unchanged.
    await adminApi(t.app, 'PUT', `editors/${id}`, {
      token: admin,
      body: { name: 'New Writer', role: 'editor', status: 0 },
    });
    expect((await adminApi(t.app, 'GET', 'auth/me', { token: session })).body).toEqual(UNAUTHENTICATED);
  });

  it('logs the command, not the editor it makes, as the maker; an admin’s invitation names the admin', async () => {
    const printed: string[] = [];
    // The parser returns an object when the arguments make a command. The `typeof` check below
    // backs the cast to `EditorCommand`: arguments that were refused would stop the test there.
    const command = editorCommandFromArgs(['add', 'By.Command@Kestrel.test']);
    expect(typeof command).toBe('object');
    // The command runs inside the test process on the app's own repositories and mailer. Its
    // output goes to the callback, which collects the lines, and the returned number is the exit
    // code.
    const code = await runEditorCommand(
      command as EditorCommand,
      { settings: t.settings, repos: t.app.ctx.repos, mailer: t.app.mailer },
      (line) => printed.push(line),
    );
    expect(code).toBe(0);
    expect(printed.join('\n')).toMatch(/#\/set-password\/\S+/);
    const invited = await adminApi(t.app, 'POST', 'editors', {
      token: admin,
      body: { email: 'invited@kestrel.test', name: 'Invited', role: 'editor' },
    });
    // Asks for a large page so that both editors looked up below are on it, however many other
    // tests have made.
    const { body } = await adminApi(t.app, 'GET', 'editors', { token: admin, query: { perPage: '200' } });
    const first = body.data.items.find((e: { email: string }) => e.email === 'by.command@kestrel.test');
    const chief = body.data.items.find((e: { email: string }) => e.email === 'chief@kestrel.test');
    // Pairs each new editor with the maker its log entry must name: for the command no editor id
    // and the words `command line`, for the invitation the chief's id and address.
    for (const [id, maker] of [
      [first.id, { editor_id: null, editor_email: 'command line' }],
      [invited.body.data.id, { editor_id: chief.id, editor_email: 'chief@kestrel.test' }],
    ]) {
      const log = await adminApi(t.app, 'GET', 'audit', {
        token: admin,
        query: { entity: 'editors', entity_id: String(id), action: 'create' },
      });
      // An array of one element also proves that the creation was logged once. `expect.anything()`
      // matches whatever is not null or undefined, so the entry must hold the new record.
      expect(log.body.data.items).toEqual([expect.objectContaining({ ...maker, after: expect.anything() })]);
    }
  });

  it("keeps a new editor's invitation working when strangers ask for password links", async () => {
    const email = 'newcomer@kestrel.test';
    await adminApi(t.app, 'POST', 'editors', {
      token: admin,
      body: { email, name: 'Newcomer', role: 'editor' },
    });
    // Has to be read before the requests below, which mail other links to the same address.
    const invitation = linkToken(await mailedLink(t, email));
    // Two requests by someone who is not signed in, both answered as successful. Neither may make
    // the invitation invalid.
    for (let i = 0; i < 2; i++) {
      const forgot = await adminApi(t.app, 'POST', 'auth/forgot-password', { body: { email } });
      expect(forgot.body.status).toBe(1);
    }
    const forgotLink = linkToken(await mailedLink(t, email));
    expect(forgotLink).not.toBe(invitation);
    // The oldest of the mailed links is used although newer ones exist: asking for a password link
    // adds a link and does not replace the invitation.
    const set = await adminApi(t.app, 'POST', 'auth/set-password', {
      body: { token: invitation, password: EDITOR_PASSWORD },
    });
    expect(set.body).toMatchObject({ status: 1 });
    // The password is chosen: every other link to choose one ends with it.
    const late = await adminApi(t.app, 'POST', 'auth/set-password', {
      body: { token: forgotLink, password: 'Other#2026' },
    });
    expect(late.body.msg).toMatch(/link is invalid or has expired/);
    await editorSignIn(t, email);
  });

  it('never leaves the console without an active admin', async () => {
    const { body } = await adminApi(t.app, 'GET', 'editors', { token: admin, query: { role: 'admin' } });
    const chief = body.data.items.find((e: { email: string }) => e.email === 'chief@kestrel.test');
    // The chief changes its own role. The two refusals in this test come from different rules: the
    // demotion would leave no active admin, while the deletion below is refused because it is the
    // caller's own account.
    const demote = await adminApi(t.app, 'PUT', `editors/${chief.id}`, {
      token: admin,
      body: { name: 'Chief', role: 'editor', status: 1 },
    });
    expect(demote.body).toEqual({ status: 0, msg: 'The console needs at least one active admin' });
    const remove = await adminApi(t.app, 'DELETE', `editors/${chief.id}`, { token: admin });
    expect(remove.body).toEqual({ status: 0, msg: 'You cannot delete your own account' });
  });
});

describe('posts', () => {
  it('writes a post in both languages with sanitised bodies, its filters and related posts, seen by the app', async () => {
    const { category, filters, relatedId } = await seededIds();
    // Larger than the console keeps: 3000 by 1500 comes back as 1600 by 800, so the width is
    // brought down to 1600 and the proportion of 2 to 1 stays.
    const pic = await upload(await picture(3000, 1500));
    expect(pic).toMatchObject({
      status: 1,
      data: { width: 1600, height: 800, type: 'png', folder: 'admin_files' },
    });
    // The bodies mix what must stay, a post reference and an uploaded picture, with what must go,
    // a script and an `onclick`. The filters are sent in reverse order of id.
    const body = {
      cat_id: category.id,
      title: 'Renting a flat',
      title_mn: 'Байр түрээслэх',
      content: '<p>Read <a href="linkto=3">the visa post</a></p><script>alert(1)</script>',
      content_mn: `<p onclick="x()">Зураг <img src="${t.settings.publicUrl}public/uploads/admin_files/${pic.data.name}"></p>`,
      image: pic.data.name,
      keyword: 'rent, flat',
      keyword_mn: 'түрээс',
      filter_ids: [filters[1]?.id, filters[0]?.id],
      related_ids: [relatedId],
      info: 1,
      news: 0,
    };
    const made = await adminApi(t.app, 'POST', 'posts', { token: editor, body });
    expect(made.body.status, JSON.stringify(made.body)).toBe(1);
    const post = made.body.data;
    // The script disappears together with its text, and the paragraph loses its handler but keeps
    // the picture. `country_id` and `active` were not sent: the country comes from the category,
    // and a new post starts active.
    expect(post).toMatchObject({
      country_id: category.country_id,
      content: '<p>Read <a href="linkto=3">the visa post</a></p>',
      content_mn: `<p>Зураг <img src="${t.settings.publicUrl}public/uploads/admin_files/${pic.data.name}" /></p>`,
      related_ids: [relatedId],
      active: 1,
      news: 0,
    });
    // Both sides are sorted in the same way, so the order in which the filters come back does not
    // matter, just which ones they are.
    expect(post.filter_ids.sort()).toEqual([filters[0]?.id, filters[1]?.id].sort());
    // Stored with the uploads marker, so the body survives a change of the service's address.
    const stored = await t.database.db
      .selectFrom('posts')
      .selectAll()
      .where('id', '=', post.id)
      .executeTakeFirstOrThrow();
    expect(stored.content_mn).toContain('{{uploads}}/admin_files/');
    // The title was sent as `Байр түрээслэх`; the search text holds it in lower case, which makes
    // a search regardless of case possible.
    expect(stored.search_text).toContain('байр түрээслэх');

    const detail = await api(t.app, 'home/get-post', { body: { post_id: post.id } });
    expect(detail.body.data).toMatchObject({ id: post.id, title_mn: 'Байр түрээслэх', image: pic.data.name });
    // Searches for the second word of the Mongolian title, so a match at the start of the title
    // alone would not find the post.
    const found = await api(t.app, 'home/get-posts', { body: { menu_type: 'info', title: 'түрээслэх' } });
    expect(found.body.data.map((p: { id: number }) => p.id)).toContain(post.id);

    const audit = await adminApi(t.app, 'GET', 'audit', {
      token: admin,
      query: { entity: 'posts', entity_id: String(post.id) },
    });
    // Creating the post, with its filters and related posts, makes a single audit entry.
    expect(audit.body.data.items).toHaveLength(1);
    expect(audit.body.data.items[0]).toMatchObject({
      action: 'create',
      editor_email: 'writer@kestrel.test',
      before: null,
    });
    expect(audit.body.data.items[0].after.title_mn).toBe('Байр түрээслэх');
  });

  // The changes are functions and not plain objects because one of them reads the database. The
  // table is built while the tests are collected, before `beforeAll` has made the app.
  it.each([
    [
      'a filter of the other tab',
      async () => ({ filter_ids: [(await seededIds()).newsFilter.id] }),
      'belongs to the news tab',
    ],
    ['an unknown category', async () => ({ cat_id: 999999 }), 'Please choose a category'],
    [
      'an unknown related post',
      async () => ({ related_ids: [999999] }),
      'A related post is not there any more',
    ],
    ['a picture never uploaded', async () => ({ image: 'missing.png' }), 'The picture is not there any more'],
  ])('refuses %s', async (_case, change, message) => {
    const { category } = await seededIds();
    // The change is spread last, so it wins over the valid fields: in the row of the unknown
    // category, 999999 replaces the seeded category's id. What stays valid leaves the changed
    // field as the reason for the refusal.
    const reply = await adminApi(t.app, 'POST', 'posts', {
      token: editor,
      body: { cat_id: category.id, title: 'T', title_mn: 'Т', ...(await change()) },
    });
    expect(reply.body.status).toBe(0);
    expect(reply.body.msg).toContain(message);
  });

  // A malformed body is answered with 400 and a text that begins with the field's name, so the
  // console can point the editor at it.
  it('names the wrong field of a malformed post', async () => {
    const reply = await adminApi(t.app, 'POST', 'posts', { token: editor, body: { cat_id: 1, title: '' } });
    expect(reply.body).toMatchObject({ http_status: 400, status: 0 });
    expect(reply.body.msg).toMatch(/^title/);
  });

  it('withdraws a post: the detail refuses it, a user who saved it sees it inactive, the log keeps both states', async () => {
    const { category } = await seededIds();
    // The app's lists and home page, kept for a moment, show each change of the console at once.
    const shown = async () => {
      // Puts the ids of the category's list and of the `latest_posts` of the home page's
      // categories into one array without removing repeats, so a post shown in both places occurs
      // twice.
      const list = await api(t.app, 'home/get-posts', { body: { menu_type: 'info', cat_id: category.id } });
      const home = await api(t.app, 'home/home-posts', { body: { menu_type: 'info' } });
      return [
        ...(list.body.data as { id: number }[]).map((p) => p.id),
        ...(home.body.data as { latest_posts: { id: number }[] }[]).flatMap((c) =>
          c.latest_posts.map((p) => p.id),
        ),
      ];
    };
    // The result is dropped on purpose. The call makes the app keep its lists and home page now,
    // so that the checks below would see old content if a console change did not clear what is
    // kept.
    await shown();
    const made = await adminApi(t.app, 'POST', 'posts', {
      token: editor,
      body: { cat_id: category.id, title: 'Soon gone', title_mn: 'Удахгүй', content: 'plain text body' },
    });
    const id = made.body.data.id;
    expect(made.body.data.content).toBe('plain text body');
    const { token } = await register(t.app);
    await api(t.app, 'home/save-wishlist', { token, body: { post_id: id, wishlist: 1 } });
    // Once in the category's list and once on the home page.
    expect((await shown()).filter((shownId) => shownId === id).length).toBe(2);
    const withdrawn = await adminApi(t.app, 'POST', `posts/${id}/withdraw`, { token: editor });
    expect(withdrawn.body.data.active).toBe(0);
    expect(await shown()).not.toContain(id);
    // The detail refuses the withdrawn post, while the saved list below still returns it with
    // `active: 0`, so a reader learns why it no longer opens.
    expect((await api(t.app, 'home/get-post', { body: { post_id: id } })).body.status).toBe(0);
    const saved = await api(t.app, 'home/wishlist-posts', { token, body: { menu_type: 'info' } });
    expect(saved.body.data.find((p: { id: number }) => p.id === id)).toMatchObject({ active: 0 });
    const log = await adminApi(t.app, 'GET', 'audit', {
      token: admin,
      query: { entity: 'posts', entity_id: String(id), action: 'withdraw' },
    });
    // A withdrawal is logged with both states, so the entry alone shows what changed.
    expect(log.body.data.items[0]).toMatchObject({ before: { active: 1 }, after: { active: 0 } });
  });

  it('deletes a post for good only for an admin, with the post kept in the audit log', async () => {
    const { category } = await seededIds();
    const made = await adminApi(t.app, 'POST', 'posts', {
      token: editor,
      body: { cat_id: category.id, title: 'For good', title_mn: 'Бүрмөсөн', content: 'gone soon' },
    });
    const id = made.body.data.id as number;
    const { token } = await register(t.app);
    // Saves the post for a reader first, because deleting it must also remove it from saved lists.
    await api(t.app, 'home/save-wishlist', { token, body: { post_id: id, wishlist: 1 } });

    // An editor who is not an admin is refused, and the next two checks show that this left
    // nothing behind: the post can still be read, and no deletion was logged.
    const refused = await adminApi(t.app, 'DELETE', `posts/${id}`, { token: editor });
    expect(refused.body).toEqual({ http_status: 403, status: 0, msg: 'Only an admin may do this' });
    expect((await adminApi(t.app, 'GET', `posts/${id}`, { token: editor })).body.data).toMatchObject({ id });
    const before = await adminApi(t.app, 'GET', 'audit', {
      token: admin,
      query: { entity: 'posts', entity_id: String(id), action: 'delete' },
    });
    expect(before.body.data.total).toBe(0);

    const removed = await adminApi(t.app, 'DELETE', `posts/${id}`, { token: admin });
    expect(removed.body).toMatchObject({ status: 1, data: { id, title: 'For good' } });
    expect((await adminApi(t.app, 'GET', `posts/${id}`, { token: editor })).body).toEqual({
      status: 0,
      msg: 'It is not there any more',
    });
    // The reader's saved list loses it with the post.
    const saved = await api(t.app, 'home/wishlist-posts', { token, body: { menu_type: 'info' } });
    // `data` may be absent or null when the reader has nothing saved; the empty array keeps the
    // check from failing on that.
    expect((saved.body.data ?? []).map((p: { id: number }) => p.id)).not.toContain(id);
    const log = await adminApi(t.app, 'GET', 'audit', {
      token: admin,
      query: { entity: 'posts', entity_id: String(id), action: 'delete' },
    });
    // With the post gone for good, `before` is where its content can still be read. `after` is
    // null because no record remains.
    expect(log.body.data.items).toEqual([
      expect.objectContaining({
        editor_email: 'chief@kestrel.test',
        before: expect.objectContaining({ id, title_mn: 'Бүрмөсөн' }),
        after: null,
      }),
    ]);
    // A second delete finds nothing and logs nothing.
    expect((await adminApi(t.app, 'DELETE', `posts/${id}`, { token: admin })).body).toEqual({
      status: 0,
      msg: 'It is not there any more',
    });
  });

  it('lists posts paged, sorted and filtered on the server, without bodies', async () => {
    const { category } = await seededIds();
    // Two neighbouring pages of five rows in the same order. The total is checked to be above
    // five, so the second page holds at least one row and the comparison of the two means
    // something.
    const first = await adminApi(t.app, 'GET', 'posts', {
      token: editor,
      query: { page: '1', perPage: '5', sort: 'id', order: 'ASC', cat_id: String(category.id) },
    });
    const second = await adminApi(t.app, 'GET', 'posts', {
      token: editor,
      query: { page: '2', perPage: '5', sort: 'id', order: 'ASC', cat_id: String(category.id) },
    });
    const ids = [...first.body.data.items, ...second.body.data.items].map((p: { id: number }) => p.id);
    // Compared with a numerically sorted copy: the order must hold across the border between the
    // pages, not just within one.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // A set drops repeats, so equal sizes show that no post is on both pages.
    expect(new Set(ids).size).toBe(ids.length);
    expect(first.body.data.total).toBeGreaterThan(5);
    // Besides the category, this checks that list rows come without `content`; the body is left to
    // the request for a single post.
    expect(
      first.body.data.items.every(
        (p: { cat_id: number; content?: string }) => p.cat_id === category.id && p.content === undefined,
      ),
    ).toBe(true);
    // A column the list does not offer for sorting is refused as malformed instead of being
    // ignored.
    const wrongSort = await adminApi(t.app, 'GET', 'posts', { token: editor, query: { sort: 'password' } });
    expect(wrongSort.body).toMatchObject({ http_status: 400 });
    const byIds = await adminApi(t.app, 'GET', 'posts', {
      token: editor,
      query: { ids: ids.slice(0, 2).join(',') },
    });
    // Asking by ids has to return exactly those posts; both sides are sorted because their order
    // is not what is tested.
    expect(byIds.body.data.items.map((p: { id: number }) => p.id).sort()).toEqual(ids.slice(0, 2).sort());
  });
});

describe('the console’s language', () => {
  // `as` names whose session a request uses and does not hold the token itself, since the table
  // below is built before any session exists. Left out, the request goes without a token.
  type Call = { method: 'GET' | 'POST' | 'DELETE'; path: string; body?: unknown; as?: 'editor' | 'ended' };
  const chief = 'chief@kestrel.test';
  // Each request as the console sends it, with the reply's text in English and in Mongolian.
  const cases: [what: string, call: Call | 'upload', en: string, mn: string][] = [
    [
      'a wrong password',
      { method: 'POST', path: 'auth/login', body: { email: chief, password: 'Wrong#12345' } },
      'The e-mail or password is incorrect',
      'И-мэйл эсвэл нууц үг буруу байна',
    ],
    [
      'a code that is no code',
      { method: 'POST', path: 'auth/verify', body: { email: chief, challenge: 'x', code: '12ab' } },
      'code: must be the six-digit code from the e-mail',
      'code: и-мэйлээр ирсэн 6 оронтой код байх ёстой',
    ],
    [
      'a code after a sign-in that has ended',
      { method: 'POST', path: 'auth/verify', body: { email: chief, challenge: 'ended', code: '123456' } },
      'The sign-in has expired. Please enter your password again.',
      'Нэвтрэх хугацаа дууссан байна. Нууц үгээ дахин оруулна уу.',
    ],
    [
      'a password the rule refuses',
      { method: 'POST', path: 'auth/set-password', body: { token: 'x', password: 'short' } },
      'The password needs at least 8 characters, a digit and one of ! @ # $ & * ~, or at least 15 characters',
      'Нууц үг дор хаяж 8 тэмдэгт, нэг тоо, ! @ # $ & * ~ тэмдэгтийн аль нэгийг агуулна, эсвэл дор хаяж 15 тэмдэгттэй байна',
    ],
    [
      'a password link used up',
      { method: 'POST', path: 'auth/set-password', body: { token: 'used', password: EDITOR_PASSWORD } },
      'The link is invalid or has expired. Please ask for a new one.',
      'Холбоос хүчингүй эсвэл хугацаа нь дууссан байна. Шинэ холбоос авна уу.',
    ],
    [
      'a file that is no picture',
      'upload',
      'file: the file is not a PNG, JPEG, WebP or GIF picture',
      'файл: файл PNG, JPEG, WebP эсвэл GIF зураг биш байна',
    ],
    [
      'an editor deleting a post',
      { method: 'DELETE', path: 'posts/1', as: 'editor' },
      'Only an admin may do this',
      'Үүнийг зөвхөн админ хийж болно',
    ],
    [
      'a post without its title',
      { method: 'POST', path: 'posts', body: { cat_id: 1, title: 'T' }, as: 'editor' },
      'title_mn is required',
      'title_mn талбарыг бөглөнө үү',
    ],
    [
      'a record gone',
      { method: 'GET', path: 'posts/999999', as: 'editor' },
      'It is not there any more',
      'Энэ бичлэг устгагдсан байна',
    ],
    [
      'an ended session',
      { method: 'GET', path: 'auth/me', as: 'ended' },
      'Unauthenticated',
      'Нэвтрэх эрх дууссан байна',
    ],
    [
      'a link asked for by mail',
      { method: 'POST', path: 'auth/forgot-password', body: { email: 'nobody@kestrel.test' } },
      'If an editor uses nobody@kestrel.test, a link to choose a new password is on its way',
      'nobody@kestrel.test хаягаар редактор бүртгэлтэй бол нууц үг сонгох холбоос илгээгдлээ',
    ],
  ];

  // Sends one case in the given language and returns just the reply's `msg`. The upload has a
  // branch of its own because it needs a multipart body, which the other requests do not.
  async function send(call: Call | 'upload', language: string): Promise<string | undefined> {
    if (call === 'upload') {
      const form = multipartBody([{ name: 'file', value: Buffer.from('not a picture'), filename: 'x.png' }]);
      const reply = await t.app.inject({
        method: 'POST',
        url: '/admin/api/uploads?folder=admin_files',
        headers: { ...form.headers, authorization: `Bearer ${editor}`, 'accept-language': language },
        payload: form.payload,
      });
      return JSON.parse(reply.body).msg;
    }
    // `call.as &&` gives undefined for a request without a session. The object is built at each
    // call, so `editor` is the current token, and `ended` maps to a token that belongs to no
    // session.
    const token = call.as && { editor, ended: 'no-such-session' }[call.as];
    return (await adminApi(t.app, call.method, call.path, { token, body: call.body, language })).body.msg;
  }

  it.each(cases)('answers %s in the language the console reads', async (_what, call, en, mn) => {
    // Headers as browsers send them: a regional form of English, plain Mongolian, and a regional
    // form of Mongolian with English as a weaker second choice. The last must still be answered in
    // Mongolian.
    for (const [language, msg] of [
      ['en-GB,en;q=0.9', en],
      ['mn', mn],
      ['mn-MN,mn;q=0.9,en;q=0.8', mn],
    ] as const) {
      expect(await send(call, language), language).toBe(msg);
    }
  });
});

describe('pictures', () => {
  it('scales a large photo down, keeps a small one, and refuses what is no picture', async () => {
    // In this folder 2400 by 3200 becomes 600 by 800, a quarter each way. The helper labels the
    // bytes as PNG, so the type `jpg` in the reply was found in the content.
    const jpeg = await upload(await picture(2400, 3200, 'jpeg'), 'collection');
    expect(jpeg.data).toMatchObject({ width: 600, height: 800, type: 'jpg' });
    // A picture below the limits keeps its size and is not enlarged.
    const small = await upload(await picture(120, 80), 'advertisement');
    expect(small.data).toMatchObject({ width: 120, height: 80 });
    // Fetched without a token, as the app loads pictures.
    const served = await t.app.inject({
      method: 'GET',
      url: `/public/uploads/advertisement/${small.data.name}`,
    });
    expect(served.statusCode).toBe(200);
    // An SVG labelled as PNG: it is refused for its content, before its markup could reach a page.
    const text = await upload(Buffer.from('<svg onload="alert(1)"></svg>'));
    expect(text).toMatchObject({
      http_status: 400,
      msg: 'file: the file is not a PNG, JPEG, WebP or GIF picture',
    });
    // Begins as a PNG does and goes on with filler. It passes the check of the type that stopped
    // the text above and fails when the picture is read, which is why the message differs.
    const broken = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(64, 7),
    ]);
    expect((await upload(broken)).msg).toBe(
      'file: the picture cannot be read; it may be damaged or too large',
    );
    // The picture is valid and small, so the refusal is about the folder: users' own pictures are
    // not uploaded through the console.
    const folder = await upload(await picture(10, 10), 'user_images');
    expect(folder.http_status).toBe(400);
  });
});

describe('the questions users sent', () => {
  it('shows a signed-in user’s question, answers it by mail and marks it done', async () => {
    const { token, email } = await register(t.app);
    await api(t.app, 'home/request-report', { token, body: { question: 'How do I renew my visa?' } });
    // Sent without a token, which makes it a guest's question: it has no address, and so
    // `can_answer` is false.
    await api(t.app, 'home/request-report', { body: { question: 'A guest asks' } });
    const list = await adminApi(t.app, 'GET', 'questions', {
      token: editor,
      query: { status: 'new', sort: 'created_at' },
    });
    // Found by its text, because the list may hold other questions besides these two.
    const mine = list.body.data.items.find(
      (q: { question: string }) => q.question === 'How do I renew my visa?',
    );
    expect(mine).toMatchObject({ user_email: email, status: 'new', can_answer: true });
    const guest = list.body.data.items.find((q: { question: string }) => q.question === 'A guest asks');
    expect(guest).toMatchObject({ user_email: null, can_answer: false });

    // First step of the states followed in this test: `new`, `read`, `answered`, `done`.
    expect(
      (await adminApi(t.app, 'POST', `questions/${mine.id}/read`, { token: editor })).body.data.status,
    ).toBe('read');
    const answered = await adminApi(t.app, 'POST', `questions/${mine.id}/answer`, {
      token: editor,
      body: { answer: 'Visit the immigration office <b>early</b>.' },
    });
    expect(answered.body).toMatchObject({
      status: 1,
      msg: `The answer was mailed to ${email}`,
      data: { status: 'answered' },
    });
    // The newest mail to the asker, in case signing up has sent one to the same address.
    const mail = (await t.outbox()).filter((m) => m.to === email).at(-1);
    expect(mail?.subject).toBe('Kestrel: таны асуултын хариу');
    // The mail carries the answer's words, never its markup.
    expect(mail?.text).toContain('Visit the immigration office early.');
    // The escaped form of `<b`. Its presence would mean that the reader sees the tag as text in
    // the mail.
    expect(mail?.html).not.toContain('&#60;b');
    // Reading again never undoes the answer.
    expect(
      (await adminApi(t.app, 'POST', `questions/${mine.id}/read`, { token: editor })).body.data.status,
    ).toBe('answered');
    // An editor moves an answered question on to `done` in a separate step; answering alone does
    // not do it.
    expect(
      (await adminApi(t.app, 'POST', `questions/${mine.id}/done`, { token: editor })).body.data.status,
    ).toBe('done');

    const refused = await adminApi(t.app, 'POST', `questions/${guest.id}/answer`, {
      token: editor,
      body: { answer: 'Hi' },
    });
    expect(refused.body).toEqual({
      status: 0,
      msg: 'This question was sent by a guest: there is no address to answer to',
    });
  });
});

describe('an answer reaches the asker in the app', () => {
  it.each([
    ['en', 'Your question was answered'],
    ['mn', 'Таны асуултад хариулсан'],
  ] as const)(
    'stores it sanitised and sends a notice in the reader’s language (%s)',
    async (language, title) => {
      const { token, user } = await register(t.app);
      // Written straight into the user's row and before the answer is sent, because the notice's
      // title is expected in the language the reader has at that moment.
      await t.database.db.updateTable('users').set({ language }).where('id', '=', Number(user.id)).execute();
      await api(t.app, 'home/request-report', { token, body: { question: 'Where do I renew?' } });
      // The account is new, so its first question is the one just sent.
      const [asked] = (await api(t.app, 'home/my-questions', { token })).body.data;
      expect(asked).toMatchObject({ status: 'new', answer: null });

      // An editor opening it is what the reader sees as "read".
      await adminApi(t.app, 'POST', `questions/${asked.id}/read`, { token: editor });
      expect((await api(t.app, 'home/my-question', { token, body: { id: asked.id } })).body.data.status).toBe(
        'read',
      );

      // The answer mixes a post reference, which must survive, with a script and a picture
      // carrying an `onerror` handler, which must not.
      const answered = await adminApi(t.app, 'POST', `questions/${asked.id}/answer`, {
        token: editor,
        body: {
          answer:
            '<p>See <a href="linkto=3">this post</a><script>alert(1)</script></p><img src=x onerror=alert(1)>',
        },
      });
      expect(answered.body.status).toBe(1);
      const mine = (await api(t.app, 'home/my-question', { token, body: { id: asked.id } })).body.data;
      expect(mine.status).toBe('answered');
      expect(mine.answer).toContain('<a href="linkto=3">this post</a>');
      expect(mine.answer).not.toMatch(/script|onerror/);

      const inbox = (await api(t.app, 'home/get-notifications', { token })).body.data;
      const notice = inbox.find((n: { type: string }) => n.type === 'question_answer');
      // The notice refers to the question by its id in `link`, for example `question=7` for
      // question 7.
      expect(notice).toMatchObject({ title, link: `question=${asked.id}` });
      // Read from the table directly, in the order of writing, instead of through the console.
      const audit = await t.database.db
        .selectFrom('audit_log')
        .select(['action'])
        .where('entity', '=', 'questions')
        .where('entity_id', '=', asked.id)
        .orderBy('id')
        .execute();
      // Two entries for two actions by the editor. The asker's own look at the question in between
      // is not logged.
      expect(audit.map((a) => a.action)).toEqual(['read', 'answer']);
    },
  );

  it('refuses an answer that holds nothing once cleaned, and sends nothing', async () => {
    const { token, email } = await register(t.app);
    await api(t.app, 'home/request-report', { token, body: { question: 'Empty answer?' } });
    const [asked] = (await api(t.app, 'home/my-questions', { token })).body.data;
    // Counted before the answer, since signing up may already have mailed this address.
    const mailsBefore = (await t.outbox()).filter((m) => m.to === email).length;
    // The text is not empty as sent; it becomes empty when the script is removed with its content.
    // The check for an empty answer therefore has to follow the cleaning, or a blank answer would
    // be mailed.
    const refused = await adminApi(t.app, 'POST', `questions/${asked.id}/answer`, {
      token: editor,
      body: { answer: '<script>alert(1)</script>' },
    });
    expect(refused.body).toEqual({ status: 0, msg: 'Please write the answer' });
    expect((await t.outbox()).filter((m) => m.to === email)).toHaveLength(mailsBefore);
    // The inbox of a new account is empty, so one notice sent despite the refusal would show.
    expect((await api(t.app, 'home/get-notifications', { token })).body.data).toEqual([]);
  });
});

describe('searching the console lists', () => {
  it('finds rows by any of their texts in any case and script, with % and _ taken literally', async () => {
    const { category } = await seededIds();
    const { token, email } = await register(t.app);
    // One question in Latin letters, one in Cyrillic and one with a percent sign, so that each
    // search below can tell them apart.
    const questions = ['Where is the embassy?', 'Элчин сайдын Яам хаана вэ?', 'Is the 50% discount real?'];
    // Sent one after the other and not in parallel, because a check below relies on their order.
    for (const question of questions) await api(t.app, 'home/request-report', { token, body: { question } });
    // Returns the rows the console finds for `q`. The editor's token is the default; the list of
    // editors needs the admin's.
    const found = async (resource: string, q: string, tokenOf = editor) =>
      (await adminApi(t.app, 'GET', resource, { token: tokenOf, query: { q } })).body.data.items as Record<
        string,
        unknown
      >[];
    // Characters two to five of the name: the match has to work inside a text, not just from its
    // beginning.
    expect((await found('categories', category.name_mn.slice(1, 5))).map((c) => c.id)).toContain(category.id);
    // The same from the middle of the Latin name, and in capitals.
    expect((await found('categories', category.name.slice(1, 6).toUpperCase())).map((c) => c.id)).toContain(
      category.id,
    );
    expect((await found('editors', 'WRITER@KESTREL', admin)).map((e) => e.email)).toContain(
      'writer@kestrel.test',
    );
    // Each text as typed, against what it must find: whatever the case of either side, in Cyrillic (the
    // extended letters of Mongolian too) as in Latin.
    const cases: [resource: string, q: string, field: string, expected: unknown[]][] = [
      ['countries', 'Австрали', 'code', ['AU']],
      ['countries', 'АВСТРАЛИ', 'code', ['AU']],
      ['countries', 'австрали', 'code', ['AU']],
      ['countries', 'ӨМНӨД', 'code', ['KR']],
      ['countries', 'aUsTrAl', 'code', ['AU']],
      ['questions', 'ЭЛЧИН САЙД', 'question', [questions[1]]],
      ['questions', 'яам', 'question', [questions[1]]],
      ['questions', 'EMBASSY', 'question', [questions[0]]],
      ['questions', email.toUpperCase(), 'question', [...questions].reverse()],
      ['questions', '50%', 'question', [questions[2]]],
      ['questions', '5_%', 'question', []],
      ['questions', '%', 'question', [questions[2]]],
      ['questions', '_', 'question', []],
      ['categories', '%', 'id', []],
    ];
    // The results must match exactly, including their order: the address in capitals finds the
    // asker's three questions with the newest first. Read as a pattern, `5_%` would match `50%
    // discount`; taken literally it finds nothing, and `%` finds just the question that contains
    // one.
    for (const [resource, q, field, expected] of cases) {
      expect(
        (await found(resource, q)).map((row) => row[field]),
        `${resource} ${q}`,
      ).toEqual(expected);
    }
    expect((await found('questions', 'EMBASSY')).map((q) => q.user_email)).toEqual([email]);
  });
});

describe('the rest of the content', () => {
  it('builds a collection of posts in order with a banner, which the app lists with its chips', async () => {
    const banner = await upload(await picture(1000, 500), 'collection');
    // Three active posts with the highest ids, highest first.
    const posts = await t.database.db
      .selectFrom('posts')
      .select('id')
      .where('active', '=', 1)
      .orderBy('id', 'desc')
      .limit(3)
      .execute();
    // The descending order serves the test: a service that returned the collection by rising id,
    // and not in the order given, would fail both comparisons below.
    const ids = posts.map((p) => p.id);
    const made = await adminApi(t.app, 'POST', 'collections', {
      token: editor,
      body: {
        name: 'Шинэ ирэгсэд',
        name_en: 'Newcomers',
        banner: banner.data.name,
        post_ids: ids,
        row_order: 0,
      },
    });
    expect(made.body.data).toMatchObject({ post_ids: ids, banner: banner.data.name });
    const app = await api(t.app, 'home/collection-posts', {
      body: { id: made.body.data.id, filter_id: '-1' },
    });
    expect(app.body.data.map((p: { id: number }) => p.id)).toEqual(ids);
    // A name alone is not enough. The reply asks for the banner with a plain message and no 400,
    // unlike a malformed field.
    const withoutBanner = await adminApi(t.app, 'POST', 'collections', {
      token: editor,
      body: { name: 'X' },
    });
    expect(withoutBanner.body).toEqual({ status: 0, msg: 'Please upload a banner' });
  });

  it('keeps an advertisement’s slides in order, each with a web address or a post reference', async () => {
    const slide = await upload(await picture(800, 450), 'advertisement');
    // Both slides use the same picture and differ in their address, so the order of the addresses
    // in the reply is the order of the slides.
    const body = {
      status: 1,
      images: [
        { image: slide.data.name, url: 'linkto=1' },
        { image: slide.data.name, url: 'https://kestrel.example/offer' },
      ],
    };
    const made = await adminApi(t.app, 'POST', 'advertisements', { token: editor, body });
    expect(made.body.data.images.map((i: { url: string }) => i.url)).toEqual([
      'linkto=1',
      'https://kestrel.example/offer',
    ]);
    const live = await api(t.app, 'home/get-advertisements', { method: 'GET' });
    expect(live.body.data.some((ad: { id: number }) => ad.id === made.body.data.id)).toBe(true);
    // Three addresses that do not have an accepted form: a script, a post reference without a
    // number, and a web address over plain http.
    for (const url of ['javascript:alert(1)', 'linkto=abc', 'http://plain.example']) {
      const bad = await adminApi(t.app, 'POST', 'advertisements', {
        token: editor,
        body: { images: [{ image: slide.data.name, url }] },
      });
      expect(bad.body.http_status, url).toBe(400);
    }
    // Well formed, so it passes the check of the form; it is refused after looking for the post,
    // with a message that names the id.
    const unknownPost = await adminApi(t.app, 'POST', 'advertisements', {
      token: editor,
      body: { images: [{ image: slide.data.name, url: 'linkto=999999' }] },
    });
    expect(unknownPost.body).toEqual({ status: 0, msg: 'There is no post 999999 to link to' });
  });

  // Each row gives the path, a body complete enough to be accepted, and the field whose text is
  // followed through the test: into the reply to the deletion and into the log's `before`.
  it.each([
    ['filters', { name: 'Gone', name_mn: 'Алга', menu_type: 'info' }, 'name_mn'],
    ['faqs', { question: 'Gone?', question_mn: 'Алга?', answer: 'A', answer_mn: 'Х' }, 'question_mn'],
    ['pages', { slug: 'gone-soon', title: 'Gone', title_mn: 'Алга' }, 'title_mn'],
    [
      'about_questions',
      {
        kind: 'choice',
        question: 'How?',
        question_mn: 'Яаж?',
        answers: [{ answer: 'By air', answer_mn: 'Онгоцоор' }],
      },
      'question_mn',
    ],
  ])('deletes one of the %s with the record kept in the audit log, once', async (path, body, field) => {
    const made = await adminApi(t.app, 'POST', path, { token: editor, body });
    expect(made.body.status).toBe(1);
    const { id } = made.body.data as { id: number };
    const text = (body as Record<string, unknown>)[field];

    const removed = await adminApi(t.app, 'DELETE', `${path}/${id}`, { token: editor });
    // The editor's token is enough here, while deleting a post takes an admin. The reply returns
    // the record as it was.
    expect(removed.body).toMatchObject({ status: 1, data: { id, [field]: text } });
    const gone = { status: 0, msg: 'It is not there any more' };
    expect((await adminApi(t.app, 'GET', `${path}/${id}`, { token: editor })).body).toEqual(gone);
    // A second deletion gets the same answer as reading the deleted record, and the single entry
    // expected in the log below shows that it was not logged.
    expect((await adminApi(t.app, 'DELETE', `${path}/${id}`, { token: editor })).body).toEqual(gone);
    const log = await adminApi(t.app, 'GET', 'audit', {
      token: admin,
      query: { entity: path, entity_id: String(id), action: 'delete' },
    });
    expect(log.body.data.items).toEqual([
      expect.objectContaining({
        editor_email: 'writer@kestrel.test',
        before: expect.objectContaining({ id, [field]: text }),
        after: null,
      }),
    ]);
  });

  it('keeps the terms page when asked to delete it, and logs nothing', async () => {
    const pages = await adminApi(t.app, 'GET', 'pages', { token: editor, query: { q: 'terms' } });
    // The search may return other pages that mention the word, so the page is picked by its exact
    // slug.
    const terms = pages.body.data.items.find((p: { slug: string }) => p.slug === 'terms');
    const refused = await adminApi(t.app, 'DELETE', `pages/${terms.id}`, { token: editor });
    expect(refused.body).toEqual({ status: 0, msg: 'The terms page cannot be deleted' });
    expect((await adminApi(t.app, 'GET', `pages/${terms.id}`, { token: editor })).body.data.slug).toBe(
      'terms',
    );
    // A refused deletion must not look like one in the log.
    const log = await adminApi(t.app, 'GET', 'audit', {
      token: admin,
      query: { entity: 'pages', entity_id: String(terms.id), action: 'delete' },
    });
    expect(log.body.data.total).toBe(0);
  });

  it('refuses to delete a category or country that still holds content', async () => {
    const { category } = await seededIds();
    const reply = await adminApi(t.app, 'DELETE', `categories/${category.id}`, { token: editor });
    // The number depends on the seed and on posts made by earlier tests, so the pattern accepts
    // whatever count is given.
    expect(reply.body.msg).toMatch(/^This category holds \d+ posts/);
    const country = await adminApi(t.app, 'DELETE', `countries/${category.country_id}`, { token: editor });
    expect(country.body.msg).toMatch(/^This country has \d+ categories/);
  });

  it('edits the terms page and the FAQ, and the app shows them', async () => {
    const pages = await adminApi(t.app, 'GET', 'pages', { token: editor, query: { q: 'terms' } });
    const terms = pages.body.data.items.find((p: { slug: string }) => p.slug === 'terms');
    // The whole page is fetched so that it can be sent back with one field changed, because the
    // update takes the full record.
    const full = (await adminApi(t.app, 'GET', `pages/${terms.id}`, { token: editor })).body.data;
    // The heading is allowed and stays; the `iframe` is removed on an edit just as a script is
    // when a post is made.
    const edited = await adminApi(t.app, 'PUT', `pages/${terms.id}`, {
      token: editor,
      body: { ...full, content_mn: '<h2>Нөхцөл</h2><iframe src="https://evil.example"></iframe>' },
    });
    expect(edited.body.data.content_mn).toBe('<h2>Нөхцөл</h2>');
    expect((await api(t.app, 'home/page/terms', { method: 'GET' })).body.data.content_mn).toBe(
      '<h2>Нөхцөл</h2>',
    );
    // The content of the terms page may change but not its slug, which the app uses in the address
    // `home/page/terms`.
    const rename = await adminApi(t.app, 'PUT', `pages/${terms.id}`, {
      token: editor,
      body: { ...full, slug: 'other' },
    });
    expect(rename.body).toEqual({ status: 0, msg: 'The terms page keeps the address "terms"' });

    const faq = await adminApi(t.app, 'POST', 'faqs', {
      token: editor,
      body: { question: 'Q?', question_mn: 'А?', answer: 'A', answer_mn: '<p>Х</p>', row_order: 99 },
    });
    expect(faq.body.data).toMatchObject({ viewers: 0, answer_mn: '<p>Х</p>' });
    // Sorted by `row_order` downwards with one row per page, so the new question with 99 has to be
    // that row.
    const sorted = await adminApi(t.app, 'GET', 'faqs', {
      token: editor,
      query: { sort: 'row_order', order: 'DESC', perPage: '1' },
    });
    expect(sorted.body.data.items[0].id).toBe(faq.body.data.id);
  });

  it('keeps the users’ choices of the questionnaire’s choices that stay', async () => {
    const list = await adminApi(t.app, 'GET', 'about_questions', {
      token: editor,
      query: { sort: 'row_order', order: 'ASC' },
    });
    const choice = list.body.data.items.find((q: { kind: string }) => q.kind === 'choice');
    const full = (await adminApi(t.app, 'GET', `about_questions/${choice.id}`, { token: editor })).body.data;
    // Takes the first of the stored choices; the others are left out of the update below.
    const [kept] = full.answers;
    // An answer sent with its id is edited in place, one without an id is added, and stored ones
    // left out are removed. That is how the list ends as exactly `Kept` and `New`.
    const edited = await adminApi(t.app, 'PUT', `about_questions/${choice.id}`, {
      token: editor,
      body: {
        ...full,
        answers: [
          { id: kept.id, answer: 'Kept', answer_mn: 'Үлдсэн' },
          { answer: 'New', answer_mn: 'Шинэ' },
        ],
      },
    });
    expect(edited.body.data.answers.map((a: { answer: string }) => a.answer)).toEqual(['Kept', 'New']);
    // The id has to stay the same although the text changed, because what users have chosen refers
    // to it.
    expect(edited.body.data.answers[0].id).toBe(kept.id);
    const second = await adminApi(t.app, 'POST', 'about_questions', {
      token: editor,
      body: { kind: 'country', question: 'Where?', question_mn: 'Хаана?' },
    });
    expect(second.body).toEqual({
      status: 0,
      msg: 'The questionnaire already has this question; edit that one',
    });
  });
});

describe('the audit log of security events', () => {
  /** The audit rows of one action on one editor's record (or on none), oldest first. */
  async function rows(action: string, entityId?: number | null, entity = 'editors') {
    const query: Record<string, string> = { action, entity, perPage: '200', sort: 'id', order: 'ASC' };
    // A number narrows the rows on the server. Null and undefined send no such filter, and they
    // differ in the return below.
    if (typeof entityId === 'number') query.entity_id = String(entityId);
    const items = (await adminApi(t.app, 'GET', 'audit', { token: admin, query })).body.data.items;
    // Null keeps the rows that belong to no record, such as a failed sign-in with an unknown
    // address; they are picked out here, from the page already fetched. Undefined returns the rows
    // of the action whatever their record.
    return entityId === null ? items.filter((row: { entity_id: unknown }) => row.entity_id === null) : items;
  }

  it('writes the sign-in, its failures, the profile change and the sign-out, and no secret', async () => {
    const email = 'audited@kestrel.test';
    const invited = await adminApi(t.app, 'POST', 'editors', {
      token: admin,
      body: { email, name: 'Audited', role: 'editor' },
    });
    const id = invited.body.data.id as number;
    // Read before the second invitation is sent, so that both link tokens can be looked for in the
    // log at the end.
    const inviteToken = linkToken(await mailedLink(t, email));
    await adminApi(t.app, 'POST', 'editors/' + id + '/invite', { token: admin });
    const chief = { editor_email: 'chief@kestrel.test' };
    // Two entries: one from making the editor, which sends the first invitation, and one from the
    // request that sent it again.
    expect(await rows('invite', id)).toEqual([
      expect.objectContaining({ ...chief, after: { email } }),
      expect.objectContaining({ ...chief, after: { email } }),
    ]);
    const linkToken2 = linkToken(await mailedLink(t, email));
    await adminApi(t.app, 'POST', 'auth/set-password', {
      body: { token: linkToken2, password: EDITOR_PASSWORD },
    });

    // The next four attempts produce the entries checked below: a wrong password for a known
    // editor, an address that is no editor's, then a right password followed by a wrong code.
    await adminApi(t.app, 'POST', 'auth/login', { body: { email, password: 'Wrong#2025' } });
    await adminApi(t.app, 'POST', 'auth/login', { body: { email: 'Stranger@Kestrel.test', password: 'x' } });
    const first = await adminApi(t.app, 'POST', 'auth/login', { body: { email, password: EDITOR_PASSWORD } });
    const code = await mailedCode(t, email);
    // A code sure to differ from the mailed one, as in the sign-in test.
    const wrongCode = code === '000000' ? '111111' : '000000';
    await adminApi(t.app, 'POST', 'auth/verify', {
      body: { email, challenge: first.body.data.challenge, code: wrongCode },
    });
    const session = (
      await adminApi(t.app, 'POST', 'auth/verify', {
        body: { email, challenge: first.body.data.challenge, code },
      })
    ).body.data.token as string;

    // A failed attempt has not shown who is asking. The entry is therefore filed under the
    // editor's record, but its maker is not that editor.
    const stranger = { editor_id: null, editor_email: 'not signed in' };
    // `step` tells which half of the sign-in failed. The object under `after` is compared exactly,
    // so a further field in it, such as the password tried, would fail the check.
    expect(await rows('sign_in_failed', id)).toEqual([
      expect.objectContaining({ ...stranger, after: { email, step: 'password', ip: '127.0.0.1' } }),
      expect.objectContaining({ ...stranger, after: { email, step: 'code', ip: '127.0.0.1' } }),
    ]);
    // Other tests also fail with unknown addresses, so the entry just has to be among the rows.
    // The address was typed in mixed case and is logged in lower case.
    expect(await rows('sign_in_failed', null)).toContainEqual(
      expect.objectContaining({
        after: { email: 'stranger@kestrel.test', step: 'password', ip: '127.0.0.1' },
      }),
    );
    // One entry, for the attempt that succeeded; a right password without the code is not yet a
    // sign-in.
    expect(await rows('sign_in', id)).toEqual([
      expect.objectContaining({ editor_id: id, editor_email: email, after: { ip: '127.0.0.1' } }),
    ]);

    await adminApi(t.app, 'PUT', 'auth/me', {
      token: session,
      body: { name: 'Audited Again', language: 'en' },
    });
    expect(await rows('update_own', id)).toEqual([
      expect.objectContaining({
        editor_id: id,
        before: expect.objectContaining({ name: 'Audited' }),
        after: expect.objectContaining({ name: 'Audited Again', language: 'en' }),
      }),
    ]);
    await adminApi(t.app, 'POST', 'auth/logout', { token: session });
    expect(await rows('sign_out', id)).toEqual([
      expect.objectContaining({ editor_id: id, editor_email: email }),
    ]);

    // Not one secret in the whole log: no password, code, link or session token.
    const all = await adminApi(t.app, 'GET', 'audit', { token: admin, query: { perPage: '200' } });
    // Searching the serialised entries covers their fields at whatever depth, so a secret tucked
    // away inside `before` or `after` is found too.
    const text = JSON.stringify(all.body.data.items);
    // The password that worked, a wrong one that was tried, the code, both link tokens and the
    // session's token.
    for (const secret of [EDITOR_PASSWORD, 'Wrong#2025', code, inviteToken, linkToken2, session]) {
      expect(text).not.toContain(secret);
    }
  });

  it('writes every forgotten password asked for, known address or not, and every upload', async () => {
    const writer = (await adminApi(t.app, 'GET', 'auth/me', { token: editor })).body.data;
    for (const email of ['writer@kestrel.test', 'nobody.here@kestrel.test']) {
      await adminApi(t.app, 'POST', 'auth/forgot-password', { body: { email } });
    }
    // The last row, because an earlier test has already asked for a link to this address. `mailed`
    // records what the public reply keeps to itself: whether the address belongs to an editor.
    expect((await rows('forgot_password', writer.id)).at(-1)).toMatchObject({
      editor_id: null,
      after: { email: 'writer@kestrel.test', mailed: true, ip: '127.0.0.1' },
    });
    expect((await rows('forgot_password', null)).at(-1)).toMatchObject({
      after: { email: 'nobody.here@kestrel.test', mailed: false },
    });

    const stored = await upload(await picture(40, 30), 'collection');
    expect(stored.status).toBe(1);
    // No record id is given, so the uploads of earlier tests are among the rows too; the newest is
    // the one made just above.
    expect((await rows('upload', undefined, 'uploads')).at(-1)).toMatchObject({
      editor_id: writer.id,
      after: { folder: 'collection', name: stored.data.name },
    });
  });
});

describe('ids past what the id columns hold', () => {
  // Each body is valid but for the one id, which the property replaces with a too large one.
  const bodies: [string, string, (id: number) => Record<string, unknown>][] = [
    ['posts', 'cat_id', (id) => ({ cat_id: id, title: 'T', title_mn: 'Т' })],
    ['posts', 'related_ids', (id) => ({ cat_id: 1, title: 'T', title_mn: 'Т', related_ids: [id] })],
    ['categories', 'country_id', (id) => ({ country_id: id, menu_type: 'info', name: 'N', name_mn: 'Н' })],
    ['collections', 'post_ids', (id) => ({ name: 'N', post_ids: [id] })],
    ['collections', 'country_id', (id) => ({ name: 'N', country_id: id })],
    ['advertisements', 'url', (id) => ({ url: `linkto=${id}` })],
    ['advertisements', 'images', (id) => ({ images: [{ image: 'a.png', url: `linkto=${id}` }] })],
  ];
  // Kept apart from `bodies` because notices take an admin's token and need the texts below to be
  // complete.
  const notices: [string, (id: number) => Record<string, unknown>][] = [
    ['user_id', (id) => ({ audience: 'user', user_id: id })],
    ['country_ids', (id) => ({ audience: 'segment', country_ids: [id] })],
    ['topic_ids', (id) => ({ audience: 'segment', topic_ids: [id] })],
    ['link', (id) => ({ audience: 'all', link: `linkto=${id}` })],
  ];
  const noticeTexts = { title: 'T', title_mn: 'Т', body: 'B', body_mn: 'Б' };
  // 2 ** 31 is 2147483648, one more than a signed 32-bit integer can hold. The constant makes sure
  // that this border is tried often; the range reaches up to the largest integer that JavaScript
  // represents exactly.
  const tooLarge = fc.oneof(fc.constant(2 ** 31), fc.integer({ min: 2 ** 31, max: Number.MAX_SAFE_INTEGER }));

  it('are refused as malformed on every console body, never answered 500', async () => {
    // Each run picks one of the eleven bodies and one id. When a run fails, fast-check reports the
    // body and a reduced id that still fails.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.constantFrom(...bodies).map(([path, field, body]) => ({ path, field, body, token: editor })),
          fc.constantFrom(...notices).map(([field, body]) => ({
            path: 'notices',
            field,
            // Adds the required texts to the notice, so that the large id is the one thing wrong
            // with it.
            body: (id: number) => ({ ...noticeTexts, ...body(id) }),
            token: admin,
          })),
        ),
        tooLarge,
        async ({ path, field, body, token }, id) => {
          // The id sits where the column would overflow. It has to be stopped while the body is
          // checked, since a query with it could fail in the database and turn into a 500.
          const reply = await adminApi(t.app, 'POST', path, { token, body: body(id) });
          expect(reply.body, JSON.stringify(reply.body)).toMatchObject({ http_status: 400, status: 0 });
          // A 400 alone could be about something else in the body; naming the field ties the
          // refusal to the id.
          expect(reply.body.msg).toContain(field);
        },
      ),
      { numRuns: 40 },
    );
  });
});
