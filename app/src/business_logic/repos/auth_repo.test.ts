// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createLocalBoxStore } from '../../platform/box_store/local';
import { i18next } from '../../platform/localization/localization';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { toast } from '../../utils/custom_toast';
import { ApisEndpoints } from '../http_service/api_endpoints';
import { HttpService } from '../http_service/http_service';
import {
  HiveStorageImp,
  isSignedIn,
  type LocalStorage,
  LocalStorageKey,
} from '../local_storage/local_storage';
import { PushTokenReporter } from '../notification/push_token_reporter';
import { UserModel } from '../models/user_model';
import { DocumentStore, DocumentStoreKey } from '../document_reminders/document_store';
import { getFailedResponseWrapper } from '../models/response_wrapper';
import { ActionOutbox } from '../outbox/action_outbox';
import { outboxOwner } from '../outbox/outbox_sync';
import { AuthRepoImp, type LanguageSync } from './auth_repo';

// Drives AuthRepoImp end to end: its requests go through the real HttpService to a small HTTP
// server on loopback. Each test puts a reply envelope in `replies`, calls one operation, then
// checks four things: the wrapper it returns, the requests in `received`, the user left in
// `storage` and the toasts. Before each test the shared lists are emptied and storage, registry,
// collaborators and repository are built anew, so tests must read these variables when they run.
// Push token reports run beside the operation and have to be awaited separately.
vi.mock('../../utils/custom_toast', () => {
  const toast = vi.fn();
  // Both helpers end in the same mock, so every toast is recorded as a pair of text and options,
  // and a success toast is known by `isError: false`.
  return { toast, successToast: (message: string) => toast(message, { isError: false }) };
});

interface Received {
  method: string;
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  text: string;
}

/** The service: a reply envelope per "METHOD /path"; a path without one answers with a refusal. */
const replies = new Map<string, object>();
/**
 * Requests in the order their bodies were fully read; a test that expects nothing else to be sent
 * compares the whole list.
 */
const received: Received[] = [];
let server: Server;
let baseUrl: string;

/**
 * Collects the whole request body as text. Latin-1 maps each byte to one character, so the raw
 * bytes of an uploaded photo, or a chunk that ends in mid-character, cannot spoil the text around
 * them.
 */
function body(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    request.on('end', () => resolve(text));
  });
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    // The query string is cut off, so reply keys and assertions use the bare path with its leading
    // slash.
    const path = (request.url ?? '').split('?')[0] ?? '';
    // The body is awaited while the entry is being built, so the entry is in the list before the
    // answer goes out. A test can therefore read `received` as soon as its call has resolved.
    received.push({
      method: request.method ?? '',
      path,
      authorization: request.headers.authorization,
      contentType: request.headers['content-type'],
      text: await body(request),
    });
    response.setHeader('Content-Type', 'application/json');
    // The HTTP status stays 200 even for a refusal; the outcome is told by the envelope alone. A
    // test that forgets to set a reply sees a refusal, not a hang.
    response.end(JSON.stringify(replies.get(`${request.method} ${path}`) ?? { status: 0 }));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; that is
  // why the base URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // The two session-end texts are given real translations so that the tests can tell the key from
  // its text: a repository that translated too early would put "You are logged out" in the toast
  // and fail.
  await i18next.init({
    lng: 'en',
    resources: {
      en: {
        translation: {
          logoutSuccessfully: 'You are logged out',
          deleteAccountSuccessfully: 'Account deleted',
        },
      },
    },
  });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let storage: LocalStorage;
let push: { deleteToken: Mock<() => Promise<void>> };
let switched: string[];
/**
 * `screen` and `code` may be changed by a test after the repository is built, because the
 * functions below read them at each call.
 */
let language: LanguageSync & { screen: boolean; code: string };
let repo: AuthRepoImp;

beforeEach(async () => {
  replies.clear();
  // Emptied in place, because the server callback keeps pushing to this same array.
  received.length = 0;
  vi.mocked(toast).mockClear();
  // Set again for each test, since the test of an unreachable service points it elsewhere.
  ApisEndpoints.configure(baseUrl);
  storage = await HiveStorageImp.init(createLocalBoxStore());
  serviceRegistry.reset();
  // The repository gets this storage as an argument, but HttpService is built without one, and its
  // requests are still expected to carry the stored user's token.
  serviceRegistry.registerSingleton(LocalStorageKey, storage);
  push = { deleteToken: vi.fn(async () => {}) };
  switched = [];
  language = {
    screen: true,
    code: 'en',
    hasScreen: () => language.screen,
    current: () => language.code,
    // Records the code without changing `language.code`, so `current()` keeps its answer and a
    // second alignment in the same test is compared with the old language.
    switchTo: async (code) => void switched.push(code),
  };
  const http = new HttpService();
  // The token arrived after the sign-in body was sent: the reporter sends it once someone is signed in.
  const reporter = new PushTokenReporter({
    push: { getToken: async () => 'late-token', onTokenChange: () => () => undefined },
    http: () => http,
    // Asked when a report runs, not when the reporter is built: it turns true only after the
    // sign-in has stored its user.
    signedIn: () => isSignedIn(storage.getLoginUser()),
    platform: () => 'ios',
  });
  // Reports are not waited for by the repository; each test waits for its own before the next begins.
  const pushTokens = { report: () => track(reporter.report()) };
  // `documents` is left to its default, which looks in the registry at the time of the call. As
  // the registry was just reset, an account deletion finds no document store unless the test
  // registers one.
  repo = new AuthRepoImp({ http, storage, push, pushTokens, language });
});

const reports: Promise<void>[] = [];
function track(report: Promise<void>): Promise<void> {
  reports.push(report);
  return report;
}

afterEach(async () => {
  // `splice(0)` takes the reports out and leaves the array empty for the next test. Without the
  // wait, a late report could arrive after the next test has cleared `received` and be counted as
  // its request.
  await Promise.all(reports.splice(0));
  serviceRegistry.reset();
});

/**
 * The language equals the initial `language.code`, so a plain sign-in with this record switches
 * nothing.
 */
const serviceUser = { id: 7, name: 'Bat', email: 'bat@example.com', language: 'en', token: 'tok-7' };
const toasts = () => vi.mocked(toast).mock.calls;
/**
 * A request that never came is read as null, so the comparison fails with a readable difference
 * instead of a parse error.
 */
const json = (r: Received | undefined) => JSON.parse(r?.text ?? 'null') as unknown;

describe('AuthRepoImp sign-in and sign-up', () => {
  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before `beforeEach` has assigned `repo`.
  it.each([
    [
      'userLogin',
      'auth/login',
      () => repo.userLogin({ email: 'bat@example.com', password: 'x' }, 'auth/login'),
      'Login Successfully',
    ],
    [
      'userLogin by code',
      'auth/login-by-otp',
      () => repo.userLogin({ code: '123456' }, 'auth/login-by-otp'),
      'Login Successfully',
    ],
    [
      'userSignUp',
      'auth/register',
      () => repo.userSignUp({ email: 'bat@example.com' }),
      'Sign up Successfully',
    ],
    [
      'socialLogin',
      'auth/social-login',
      () => repo.socialLogin({ id_token: 'h.p.s' }),
      'social Login Successfully',
    ],
  ])(
    '%s posts the body, stores the user and shows "%s" without a service message',
    async (_op, path, call, text) => {
      // There is no `msg` in this envelope, which is what makes the repository fall back to its
      // own toast text.
      replies.set(`POST /api/${path}`, { status: 1, data: serviceUser });
      const result = await call();
      expect(result.status).toBe(200);
      expect(result.response).toEqual(UserModel.fromJson(serviceUser));
      expect(storage.getLoginUser()?.token).toBe('tok-7');
      expect(received[0]?.method).toBe('POST');
      expect(received[0]?.contentType).toMatch(/application\/json/);
      expect(toasts()).toEqual([[text, { isError: false }]]);
      // Sign-in resolves without waiting for the report, so the second request is certain to be
      // there only after this line. The array is not emptied here; `afterEach` does that.
      await Promise.all(reports);
      // The bearer token shows the order kept inside the repository: the user was stored before
      // the report was sent.
      expect(received[1]).toMatchObject({ path: '/api/home/push-token', authorization: 'Bearer tok-7' });
      // The phone's zone travels with the token, for the reader's quiet hours.
      expect(json(received[1])).toEqual({
        device_token: 'late-token',
        device_type: 'ios',
        time_zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      });
    },
  );

  it('the service message replaces the default toast text', async () => {
    replies.set('POST /api/auth/register', { status: 1, msg: 'Welcome to Kestrel', data: serviceUser });
    await repo.userSignUp({});
    expect(toasts()).toEqual([['Welcome to Kestrel', { isError: false }]]);
  });

  it.each([
    ['a refusal', { status: 0, msg: 'Wrong password' }, 'Wrong password'],
    ['a refusal without message', { status: 0 }, undefined],
    ['an "http_status" 400', { http_status: 400, status: 1, msg: 'email is required' }, 'email is required'],
    // No "Login Successfully" before this failure either: the toast waits until the user is stored.
    ['a payload that is no user', { status: 1, data: { id: 'seven' } }, 'someWentWrong'],
  ])('%s gives a failure wrapper, stores nothing and shows no toast', async (_case, envelope, message) => {
    // In the last case the service accepts, status 1, but the id "seven" makes
    // `UserModel.fromJson` throw. That happens before the save, the report and the toast, and
    // `#run` turns the error into a wrapper with status 500.
    replies.set('POST /api/auth/login', envelope);
    const result = await repo.userLogin({}, 'auth/login');
    expect(result.status).toBe(500);
    expect(result.response).toBe(false);
    // A refusal passes the service's message on unchanged, even when there is none; a raised error
    // gets the text of `exceptionHandler`, of which only a part is checked here.
    if (message === undefined) expect(result.message).toBeUndefined();
    else expect(result.message).toContain(message);
    expect(storage.getLoginUser()).toBeUndefined();
    expect(toasts()).toEqual([]);
    // A single request means that a failed sign-in does not report the push token either.
    expect(received.map((r) => r.path)).toEqual(['/api/auth/login']);
  });

  it('an unreachable service gives "errorNoConnection" and never throws', async () => {
    // Nothing is expected to answer on this port, so the request itself fails and no envelope
    // arrives.
    ApisEndpoints.configure('http://127.0.0.1:1/');
    await expect(repo.userLogin({}, 'auth/login')).resolves.toMatchObject({
      status: 500,
      message: 'errorNoConnection',
    });
    // This operation has its own catch instead of going through `#run`, and gives the text itself
    // rather than a wrapper.
    await expect(repo.checkValidEmail('bat@example.com')).resolves.toBe('errorNoConnection');
  });
});

describe('AuthRepoImp language sync', () => {
  it.each([
    ['a user without language on an English screen', { language: undefined }, true, 'en', ['mn']],
    ['a user in English on a Mongolian screen', { language: 'en' }, true, 'mn', ['en']],
    ['a user in the current language', { language: 'en' }, true, 'en', []],
    ['a user without language on a Mongolian screen', { language: undefined }, true, 'mn', []],
    ['no screen yet', { language: 'en' }, false, 'mn', []],
  ])('sign-in by %s switches to %j', async (_case, fields, screen, current, expected) => {
    language.screen = screen;
    language.code = current;
    // An undefined `language` overrides the "en" of `serviceUser` and is then dropped by JSON, so
    // the service's answer really lacks the field. The target becomes "mn": on an "en" screen that
    // gives one switch, on an "mn" screen none.
    replies.set('POST /api/auth/social-login', { status: 1, data: { ...serviceUser, ...fields } });
    await repo.socialLogin({});
    expect(switched).toEqual(expected);
  });

  it('sign-up never changes the display language; the profile fetch does', async () => {
    // The screen is in "mn" and the user in "en", so a sign-up that aligned the language would
    // show up as a switch.
    language.code = 'mn';
    replies.set('POST /api/auth/register', { status: 1, data: serviceUser });
    replies.set('GET /api/home/get-user', { status: 1, data: { id: 7, language: 'en' } });
    await repo.userSignUp({});
    expect(switched).toEqual([]);
    await repo.getUser();
    expect(switched).toEqual(['en']);
  });

  it('a failed switch does not fail the sign-in', async () => {
    // Replacing the function works after construction because the repository holds this same
    // object and looks the function up at each call.
    language.switchTo = () => Promise.reject(new Error('no tables'));
    // The user's language has to differ from the current "en", or the failing switch would not be
    // called at all.
    replies.set('POST /api/auth/login', { status: 1, data: { ...serviceUser, language: 'mn' } });
    expect((await repo.userLogin({}, 'auth/login')).status).toBe(200);
  });
});

describe('AuthRepoImp profile', () => {
  // Runs after the outer `beforeEach`, which creates the storage. Saving directly signs the user
  // in without a request, a toast or a report, so `received[0]` is the request of the test.
  beforeEach(async () => {
    await storage.saveLoginUser(UserModel.fromJson(serviceUser));
  });

  it('getUser sends a GET with the bearer token and stores the new record with the token from sign-in', async () => {
    replies.set('GET /api/home/get-user', {
      status: 1,
      data: { id: 7, name: 'Bat Erdene', phone: '99112233' },
    });
    const result = await repo.getUser();
    expect([result.status, result.response]).toEqual([200, true]);
    expect(received[0]).toMatchObject({ method: 'GET', authorization: 'Bearer tok-7' });
    // The new record replaces the old one and is not merged with it: the e-mail of `serviceUser`
    // is gone because the answer had none, and only the token is carried over.
    expect(storage.getLoginUser()).toEqual(
      new UserModel({ id: 7, name: 'Bat Erdene', phone: '99112233', token: 'tok-7' }),
    );
    expect(toasts()).toEqual([]);
  });

  it('updateProfile sends form fields without a photo part for an empty path and keeps the token', async () => {
    replies.set('POST /api/home/update-profile', {
      status: 1,
      data: { id: 7, name: 'New', accept_terms: 1 },
    });
    const result = await repo.updateProfile({ name: 'New', accept_terms: 1 }, { path: '' }, true);
    expect(result.status).toBe(200);
    expect(received[0]?.contentType).toMatch(/multipart\/form-data/);
    // In a multipart body an empty line separates the part's headers from its value. The number 1
    // of `accept_terms` travels as the text "1".
    expect(received[0]?.text).toMatch(/name="name"\r\n\r\nNew\r\n/);
    expect(received[0]?.text).toMatch(/name="accept_terms"\r\n\r\n1\r\n/);
    expect(received[0]?.text).not.toContain('name="photo"');
    expect(storage.getLoginUser()).toEqual(
      new UserModel({ id: 7, name: 'New', acceptTerms: 1, token: 'tok-7' }),
    );
    expect(toasts()).toEqual([['Update Profile Successfully', { isError: false }]]);
  });

  it('updateProfile sends a picked photo as "photo" under its file name and, with showToast false, shows nothing', async () => {
    replies.set('POST /api/home/update-profile', { status: 1, data: { id: 7, photo: 'me.png' } });
    // The blob is given no type of its own, so the `image/png` expected below cannot come from it.
    // Of the path only the last segment, "me.png", is sent.
    const photo = { path: '/cache/pictures/me.png', blob: new Blob([new Uint8Array([137, 80, 78, 71])]) };
    expect((await repo.updateProfile({ name: 'Bat' }, photo, false)).status).toBe(200);
    expect(received[0]?.text).toMatch(/name="photo"; filename="me.png"\r\nContent-Type: image\/png/);
    expect(toasts()).toEqual([]);
  });
});

describe('AuthRepoImp mails, codes and passwords', () => {
  it.each([
    [
      'verifyEmail',
      'auth/send-email-code',
      () => repo.verifyEmail({ email: 'a@b.mn', req_for: 'login' }),
      'Code send on you email',
    ],
    [
      'forgotPass',
      'auth/forget-password',
      () => repo.forgotPass({ email: 'a@b.mn' }),
      'Please verify your email successfully',
    ],
    [
      'resetPass',
      'auth/reset-password-auth',
      () => repo.resetPass({ email_token: 't', password: 'p' }, 'auth/reset-password-auth'),
      'Reset password successfully',
    ],
    [
      'resetPass (change)',
      'home/change-password',
      () => repo.resetPass({ password: 'p' }, 'home/change-password'),
      'Reset password successfully',
    ],
  ])('%s posts to %s and shows "%s" without a service message', async (_op, path, call, text) => {
    // The envelope has no `data`: these operations do not read any, and succeed with the literal
    // `true`.
    replies.set(`POST /api/${path}`, { status: 1 });
    const result = await call();
    expect([result.status, result.response]).toEqual([200, true]);
    expect(received.map((r) => r.path)).toEqual([`/api/${path}`]);
    expect(toasts()).toEqual([[text, { isError: false }]]);
  });

  it.each([
    ['accepted', { status: 1 }, ''],
    [
      'refused with a message',
      { status: 0, msg: 'The email has already been taken.' },
      'The email has already been taken.',
    ],
    ['refused without a message', { status: 0 }, ''],
  ])('checkValidEmail: %s gives %j', async (_case, envelope, answer) => {
    replies.set('POST /api/auth/validate-email', envelope);
    await expect(repo.checkValidEmail(' bat@example.com ')).resolves.toBe(answer);
    // The address goes out exactly as given, with its blanks; trimming is left to the caller.
    expect(json(received[0])).toEqual({ email: ' bat@example.com ' });
  });
});

describe('AuthRepoImp session end', () => {
  it.each([
    // The toast carries the key: the toast host translates it when it shows it, in the language of that moment.
    ['userLogout', 'home/logout', () => repo.userLogout(), 'logoutSuccessfully', {}],
    [
      'deleteAccount',
      'home/delete-account',
      () => repo.deleteAccount(),
      'deleteAccountSuccessfully',
      { id: 7 },
    ],
  ])(
    '%s shows its own text, deletes the push token and clears the store',
    async (_op, path, call, text, sent) => {
      await storage.saveLoginUser(UserModel.fromJson(serviceUser));
      // A message is sent on purpose: unlike sign-in, both session-end operations ignore it and
      // show their own text.
      replies.set(`POST /api/${path}`, { status: 1, msg: 'Bye from the service' });
      const result = await call();
      expect(result.status).toBe(200);
      // The request still carried the session; the store was cleared only after the answer.
      expect(received[0]).toMatchObject({ authorization: 'Bearer tok-7' });
      // Logout passes no body and the service receives an empty object; deletion sends the stored
      // user's id, 7, which must be read before the store is cleared.
      expect(json(received[0])).toEqual(sent);
      expect(toasts()).toEqual([[text, { isError: false }]]);
      expect(push.deleteToken).toHaveBeenCalledTimes(1);
      expect(storage.getLoginUser()).toBeUndefined();
    },
  );

  it.each([
    ['an account deletion empties them', () => repo.deleteAccount(), 'home/delete-account', { status: 1 }, 0],
    ['a logout keeps them', () => repo.userLogout(), 'home/logout', { status: 1 }, 1],
    ['a refused deletion keeps them', () => repo.deleteAccount(), 'home/delete-account', { status: 0 }, 1],
  ])('the documents kept on this phone: %s', async (_case, call, path, reply, left) => {
    const documents = new DocumentStore(createLocalBoxStore());
    await documents.add({ kind: 'visa', name: '', expiry: '2027-02-02', note: '' });
    // Registering it is enough for the repository to find it, since the default lookup runs only
    // when a deletion has succeeded.
    serviceRegistry.registerSingleton(DocumentStoreKey, documents);
    repo = new AuthRepoImp({ http: new HttpService(), storage, push, language });
    await storage.saveLoginUser(UserModel.fromJson(serviceUser));
    replies.set(`POST /api/${path}`, reply);
    await call();
    // A refused deletion returns from `#run` before any success step, so the one document stays. A
    // logout does end the session, but never calls `removeAll`.
    expect(await documents.list()).toHaveLength(left);
  });

  it('deleteAccount without a stored user sends {"id": 0}', async () => {
    replies.set('POST /api/home/delete-account', { status: 1 });
    await repo.deleteAccount();
    // With no one stored the id falls back to 0, and the request is still sent.
    expect(json(received[0])).toEqual({ id: 0 });
  });

  it('a refused logout changes nothing on the device', async () => {
    await storage.saveLoginUser(UserModel.fromJson(serviceUser));
    replies.set('POST /api/home/logout', { status: 0, msg: 'Try again' });
    await expect(repo.userLogout()).resolves.toMatchObject({ status: 500, message: 'Try again' });
    // Deleting the token is the first step of ending the session, so no call here means that none
    // of the later steps ran.
    expect(push.deleteToken).not.toHaveBeenCalled();
    expect(storage.getLoginUser()?.token).toBe('tok-7');
    expect(toasts()).toEqual([]);
  });

  it('a push token that cannot be deleted fails the logout without a success toast and keeps the store', async () => {
    await storage.saveLoginUser(UserModel.fromJson(serviceUser));
    // The service has already agreed when this fails. As the token is deleted before the boxes are
    // cleared, the rejection skips both the clearing and the toast, and the user stays signed in
    // on the device.
    push.deleteToken.mockRejectedValue(new Error('push service down'));
    replies.set('POST /api/home/logout', { status: 1 });
    await expect(repo.userLogout()).resolves.toMatchObject({
      status: 500,
      message: 'someWentWrong',
    });
    expect(toasts()).toEqual([]);
    expect(storage.getLoginUser()?.token).toBe('tok-7');
  });
});

describe('AuthRepoImp without a connection', () => {
  it.each([
    ['updateProfile', () => repo.updateProfile({ name: 'Bat' }, undefined, true)],
    ['resetPass (the password change)', () => repo.resetPass({ password: 'x' }, 'auth/change-password')],
    ['deleteAccount', () => repo.deleteAccount()],
  ])('%s is refused at once with "errorOfflineAction" and sends nothing', async (_op, call) => {
    await storage.saveLoginUser(UserModel.fromJson(serviceUser));
    // The server is still running and reachable; only the connection status says offline. An empty
    // `received` therefore shows that the refusal came before any attempt to send.
    repo = new AuthRepoImp({
      http: new HttpService(),
      storage,
      push,
      language,
      connection: { isOffline: true },
    });
    await expect(call()).resolves.toMatchObject({ status: 500, message: 'errorOfflineAction' });
    expect(received).toEqual([]);
    expect(storage.getLoginUser()?.token).toBe('tok-7');
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['a logout', () => repo.userLogout(), 'home/logout'],
    ['an account deletion', () => repo.deleteAccount(), 'home/delete-account'],
  ])('%s drops the saves and votes still waiting to be sent', async (_case, call, path) => {
    const outbox = new ActionOutbox({
      store: createLocalBoxStore(),
      currentUser: () => outboxOwner(storage.getLoginUser()),
      // Sending always fails, so an entry cannot leave the outbox by being delivered; if it is
      // gone at the end, it was dropped.
      send: async () => getFailedResponseWrapper('errorNoConnection'),
    });
    await storage.saveLoginUser(UserModel.fromJson(serviceUser));
    // Put after the user is saved, because the outbox asks for its current owner through
    // `storage`.
    await outbox.put({ kind: 'wishlist', postId: 3, value: 1 });
    repo = new AuthRepoImp({ http: new HttpService(), storage, push, language, outbox: () => outbox });
    replies.set(`POST /api/${path}`, { status: 1 });
    await call();
    // Even the same user signing in again finds nothing left to send.
    await storage.saveLoginUser(UserModel.fromJson(serviceUser));
    expect(await outbox.pending()).toEqual([]);
  });
});
