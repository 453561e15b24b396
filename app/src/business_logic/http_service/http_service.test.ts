// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalBoxStore } from '../../platform/box_store/local';
import { BlocRegistry } from '../../platform/bloc/bloc_registry';
import { NavigatorKey, NavKeyKey } from '../../platform/navigation/context';
import { NavigatorController } from '../../platform/navigation/navigator';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { logSink } from '../../utils/log';
import { HiveStorageImp, LocalStorageKey } from '../local_storage/local_storage';
import {
  exceptionHandler,
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
  type ResponseWrapper,
} from '../models/response_wrapper';
import { UserModel } from '../models/user_model';
import { ApisEndpoints } from './api_endpoints';
import {
  AuthenticationException,
  ConnectingTimedOut,
  GenericException,
  MalformedReplyException,
  PlatformException,
  SocketException,
  SomeWentWrongException,
} from './exceptions';
import { HttpService, RequestType, type HttpReply } from './http_service';

// The service under test: every request is recorded, and `answer` says how to reply to it.
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * The raw bytes of the whole body, empty for a request without one. They stay bytes because the
   * multipart tests parse them again and a photo must come back unchanged; the JSON tests turn
   * them into text themselves.
   */
  body: Buffer;
}
/**
 * Requests in the order their bodies were completed. Emptied before each test, so an index or a
 * count concerns the running test alone.
 */
let received: Received[] = [];
/**
 * Looked up when a request has fully arrived, not when the server starts, so a test can replace it
 * between two calls of the same service.
 */
let answer: (res: ServerResponse, request: Received) => void;
let server: Server;
let serviceUrl: string;

/**
 * Returns a reply function instead of replying, so the result can be assigned to `answer` or stand
 * in a table of cases before any request exists.
 */
function json(status: number, body: unknown) {
  return (res: ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

/**
 * Throws when nothing arrived, so a call that never reached the server fails with that reason and
 * not with a property read on undefined.
 */
const lastRequest = (): Received => {
  const request = received.at(-1);
  if (!request) throw new Error('The service received no request');
  return request;
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded and answered after its last chunk, so `body` is complete by the time
    // a test reads it, and `answer` sees the same object that is recorded.
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      answer(res, request);
    });
  });
  // Port 0 lets the system pick a free port. It is known once listening has begun, so the address
  // below may be read only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serviceUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // `close` calls back when the last connection has ended. A reply that a test left hanging or
  // half written could hold it up, so the connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Every test runs with a fresh session store, a mounted root navigator and the log captured.
let storage: HiveStorageImp;
let navigator: NavigatorController;
let logLines: string[];
/**
 * The default user of every test. Its token is what the header tests expect after "Bearer " and
 * one of the texts the logging test searches for.
 */
const signedIn = new UserModel({ id: 7, name: 'Ann', token: 'tok-7f3a9c' });

beforeEach(async () => {
  received = [];
  answer = json(200, { status: 1, data: true });
  // The base URL is static state. The test of an unreachable server points it at a closed port, so
  // it is set again here or later tests would inherit that address.
  ApisEndpoints.configure(serviceUrl);
  // The registry outlives a test as well: the previous store and navigator key must go before this
  // test's own are registered.
  serviceRegistry.reset();
  storage = await HiveStorageImp.init(createLocalBoxStore());
  await storage.saveLoginUser(signedIn);
  serviceRegistry.registerSingleton(LocalStorageKey, storage);
  navigator = new NavigatorController();
  // Gives the navigator a starting route, so the tests can tell a sign-out that replaced it from
  // one that left the screen alone.
  void navigator.push('dashboard');
  const navKey = new NavigatorKey();
  navKey.navigator = navigator;
  navKey.blocs = new BlocRegistry();
  navKey.mounted = true;
  serviceRegistry.registerSingleton(NavKeyKey, navKey);
  logLines = [];
  vi.spyOn(logSink, 'write').mockImplementation((line) => void logLines.push(line));
});

afterEach(() => {
  // Puts the real `logSink.write` back; the sink is shared by the module, so the spy would
  // otherwise stay on it.
  vi.restoreAllMocks();
});

/** The repository contract, as every repository applies it: the reply or the error becomes one wrapper. */
async function asRepository<T>(
  call: () => Promise<HttpReply | undefined>,
  read: (data: unknown) => T,
): Promise<ResponseWrapper<T>> {
  // Both the call and the reader run inside the `try`, so a refusal, a transport error and data of
  // the wrong shape all end as a failed wrapper and nothing is thrown to the test.
  try {
    const reply = await call();
    // Any code but 200 is a failure here, even a 201, and so is no reply at all: for undefined the
    // optional chaining gives a code that is not 200 and no message.
    if (reply?.statusCode !== 200) return getFailedResponseWrapper(reply?.statusMessage);
    return getSuccessResponseWrapper(read(reply.data));
  } catch (error) {
    return getFailedResponseWrapper(exceptionHandler(error, 'Test Operation'));
  }
}

/** Waits for the sign-out that a 401 starts without waiting. */
async function signOutOf(service: HttpService, run: () => Promise<unknown>) {
  // The spy must be in place before `run` starts. It still calls the real method, so the store and
  // the navigator change as they do in the app.
  const gotoLoginPage = vi.spyOn(service, 'gotoLoginPage');
  // Success and failure both become a plain object, `{ value }` or `{ error }`. A rejection
  // therefore does not skip the checks below, and the caller can compare which of the two
  // happened.
  const outcome = await run().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  expect(gotoLoginPage).toHaveBeenCalledTimes(1);
  // The recorded result is the promise of the sign-out itself. Without this wait the caller could
  // look at the store and the routes while the sign-out is still under way.
  await gotoLoginPage.mock.results[0]?.value;
  return outcome;
}

/**
 * Call it after `signOutOf`, which waits for the sign-out to finish. The whole route list is
 * compared, so a "dashboard" left underneath the login screen fails the check.
 */
function expectSignedOut() {
  expect(storage.getLoginUser()).toBeUndefined();
  expect(navigator.routes.map((route) => route.name)).toEqual(['signIn']);
}

describe('request: the reply envelope', () => {
  it('normalises an HTTP 200 envelope: status 1 is 200, with "msg" and "data"', async () => {
    answer = json(200, { status: 1, msg: 'Done', data: { id: 3 } });
    const reply = await new HttpService().request('home/get-post', { body: { post_id: 3 } });
    expect(reply).toEqual({ statusCode: 200, statusMessage: 'Done', data: { id: 3 } });
  });

  // HTTP is 200 in every row; the envelope's own "status" decides. Anything but 1, even a missing
  // one, becomes code 500 and keeps the "msg".
  it.each([
    ['status 0 with "msg"', { status: 0, msg: 'No such post' }, 'No such post'],
    ['status 0 without "msg"', { status: 0 }, undefined],
    ['status 2', { status: 2, msg: 'Later' }, 'Later'],
    ['no status at all', { msg: 'Odd' }, 'Odd'],
  ])('gives status code 500 for %s', async (_, envelope, message) => {
    answer = json(200, envelope);
    const result = await asRepository(
      () => new HttpService().request('home/get-post'),
      () => true,
    );
    // `toJson` writes a missing message as null, hence the `?? null` for the row that has no
    // "msg".
    expect(result.toJson()).toEqual({ status: 500, message: message ?? null, response: false });
  });

  // The reply is labelled as HTML, yet its text holds a JSON object. The content type must not
  // decide whether the body is decoded.
  it('decodes an envelope sent as text', async () => {
    answer = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('{"status":1,"msg":"ok","data":[1,2]}');
    };
    expect(await new HttpService().request('home/faq')).toEqual({
      statusCode: 200,
      statusMessage: 'ok',
      data: [1, 2],
    });
  });

  it('gives no data when the envelope has no "data", so a reader that needs it fails with "someWentWrong"', async () => {
    answer = json(200, { status: 1 });
    const reply = await new HttpService().request('home/get-user', { requestType: RequestType.get });
    // `toEqual` treats an undefined property like an absent one, so the presence of the key is
    // checked separately.
    expect('data' in reply && reply.data === undefined).toBe(true);
    // The request itself succeeds with code 200. The failure arises later, when
    // `UserModel.fromJson` is handed undefined and throws inside `asRepository`.
    const result = await asRepository(() => new HttpService().request('home/get-user'), UserModel.fromJson);
    expect(result.status).toBe(500);
    expect(result.message).toBe('someWentWrong');
  });

  // "http_status" outranks "status": by "status" 1 alone this reply would be a success. The token
  // must still be stored afterwards, since 400 is a refusal and not the end of the session.
  it('raises SomeWentWrongException for "http_status" 400, even with "status" 1, without signing out', async () => {
    answer = json(200, { http_status: 400, status: 1, msg: 'Email already taken' });
    const service = new HttpService();
    await expect(service.request('auth/register')).rejects.toEqual(
      new SomeWentWrongException('Email already taken'),
    );
    expect(storage.getLoginUser()?.token).toBe('tok-7f3a9c');
  });

  it.each([
    ['"http_status" 401', json(200, { http_status: 401, status: 0, msg: 'Token expired' })],
    ['"http_status" 401 with "status" 1', json(200, { http_status: 401, status: 1, data: {} })],
    ['HTTP 401', json(401, { status: 0, msg: 'Unauthenticated' })],
  ])(
    'signs out on %s: clears the store, opens the login screen, and fails with "errorSessionEnded"',
    async (_, reply) => {
      answer = reply;
      const service = new HttpService();
      const outcome = await signOutOf(service, () =>
        asRepository(
          () => service.request('home/get-user'),
          () => true,
        ),
      );
      // `asRepository` has already turned the exception into a wrapper, so the outcome is a value.
      // The body's "msg" is not shown; the user gets the app's own key.
      expect(outcome).toEqual({ value: getFailedResponseWrapper('errorSessionEnded') });
      expectSignedOut();
    },
  );

  // Without the repository around it, the caller receives the exception. Its text is fixed and
  // does not come from the reply, which is an empty object here.
  it('raises AuthenticationException itself, while the sign-out runs alongside', async () => {
    answer = json(401, {});
    const service = new HttpService();
    const outcome = await signOutOf(service, () => service.request('home/get-user'));
    expect(outcome).toEqual({ error: new AuthenticationException('Authentication Failed') });
  });

  it('clears the store but opens nothing when the root navigator is not mounted', async () => {
    // `beforeEach` registered the key as mounted. Switching this one flag shows that clearing the
    // store does not depend on a navigator, while opening the login screen does.
    serviceRegistry.get(NavKeyKey).mounted = false;
    answer = json(401, {});
    const service = new HttpService();
    await signOutOf(service, () => service.request('home/get-user'));
    expect(storage.getLoginUser()).toBeUndefined();
    expect(navigator.routes.map((route) => route.element)).toEqual(['dashboard']);
  });

  // A 201 is not unwrapped: "data" holds the entire envelope, not its inner "data". Node sends
  // "Created" as the reason phrase, and that text must not turn up as the message.
  it('passes a 201 back with its body; the repository reports it with the body\'s "msg", never the reason phrase', async () => {
    answer = json(201, { status: 1, data: { id: 1 } });
    const service = new HttpService();
    expect(await service.request('home/request-report')).toEqual({
      statusCode: 201,
      statusMessage: undefined,
      data: { status: 1, data: { id: 1 } },
    });
    expect(
      (
        await asRepository(
          () => service.request('home/request-report'),
          () => true,
        )
      ).message,
    ).toBeUndefined();
    answer = json(201, { status: 1, msg: 'Saved' });
    expect(
      (
        await asRepository(
          () => service.request('home/request-report'),
          () => true,
        )
      ).message,
    ).toBe('Saved');
  });
});

describe('request: failures and the text the user sees', () => {
  // Sends a request of its own and gives the message the user would see. A test that has already
  // made a call thus sends a second one, and `answer` must still fit it.
  const text = (service: HttpService, path = 'home/get-post') =>
    asRepository(
      () => service.request(path),
      () => true,
    ).then((result) => {
      expect(result.status).toBe(500);
      return result.message;
    });

  it.each([
    [400, 'The post id is missing'],
    [404, 'Post not found'],
  ])('turns HTTP %i into the platform error record with the body\'s "msg"', async (status, msg) => {
    answer = json(status, { status: 0, msg });
    const service = new HttpService();
    const error = await service.request('home/get-post').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    // The code is the HTTP status as text, 404 giving "404", and the body's "msg" appears both as
    // message and as details.
    expect(error).toMatchObject({ code: String(status), message: msg, details: msg });
    expect(await text(service)).toBe(msg);
    // Neither 400 nor 404 ends the session, so the stored user must survive both calls.
    expect(storage.getLoginUser()).toBeDefined();
  });

  it('shows "errorServer" when an HTTP 404 body has no "msg"', async () => {
    answer = (res) => {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not Found');
    };
    expect(await text(new HttpService())).toBe('errorServer');
  });

  // Each case: the reply, and what the user is shown: the app's key, or the busy service's own words.
  it.each([
    [500, { status: 0, msg: 'Server error' }, 'errorServer'],
    [502, '<html>Bad gateway</html>', 'errorServer'],
    [
      503,
      { status: 0, msg: 'The service is busy. Please try again in a moment.' },
      'The service is busy. Please try again in a moment.',
    ],
    [503, '', 'errorServer'],
  ])('turns HTTP %i with %j into the generic exception, shown as %j', async (status, body, shown) => {
    // A text body goes out raw as HTML, as a proxy would send it; an object goes out as JSON. The
    // rows thus cover bodies with and without a readable "msg".
    answer =
      typeof body === 'string'
        ? (res) => {
            res.writeHead(status, { 'Content-Type': 'text/html' });
            res.end(body);
          }
        : json(status, body);
    const service = new HttpService();
    const error = await service.request('home/faq').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GenericException);
    // The exception's message names the status alone. The body's "msg" reaches the user for the
    // 503 row but not for the 500 row, which shows the app's key.
    expect(error).toMatchObject({ message: `Http status error [${status}]`, status });
    expect(await text(service)).toBe(shown);
    expect(logLines.some((line) => line.includes('Exception===> ::==> Http status error'))).toBe(true);
  });

  it('reports a server that cannot be reached as "errorNoConnection"', async () => {
    // Opening a server and closing it again yields a port on which nothing listens any more, so
    // the connection is refused at once and no time-out is involved.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    ApisEndpoints.configure(`http://127.0.0.1:${port}/`);
    const service = new HttpService();
    await expect(service.request('home/faq')).rejects.toEqual(new SocketException('Unable to reach servers'));
    expect(await text(service)).toBe('errorNoConnection');
  });

  it.each([
    [
      'sends no reply headers',
      () => {
        /* holds the request open */
      },
    ],
    [
      'never finishes the body',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"status":1,');
      },
    ],
  ])('gives up on a server that %s, with ConnectingTimedOut', async (_, hang) => {
    answer = hang;
    // Both limits are short because the two cases stall at different stages, one before the
    // headers and one in the middle of the body. Each case runs into a limit twice, here and
    // through `text`.
    const service = new HttpService({ connectTimeoutMs: 150, receiveTimeoutMs: 150 });
    await expect(service.request('home/faq')).rejects.toBeInstanceOf(ConnectingTimedOut);
    expect(await text(service)).toBe('errorTimedOut');
  });

  it('waits past the connect time-out for a body that is still coming, within the receive time-out', async () => {
    answer = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"status":1,');
      // The headers leave at once and the rest of the body after 200 ms: beyond the connect limit
      // of 100 ms, within the receive limit of 5000 ms. The connect limit must therefore stop
      // counting once the headers are in.
      setTimeout(() => res.end('"data":"late"}'), 200);
    };
    const service = new HttpService({ connectTimeoutMs: 100, receiveTimeoutMs: 5_000 });
    expect((await service.request('home/faq')).data).toBe('late');
  });

  it.each([
    ['a body that is not JSON', 'text/html', '<html>Bad gateway</html>'],
    ['JSON that is not an object', 'application/json', '[1,2]'],
    ['a JSON null', 'application/json', 'null'],
    ['a JSON body cut short', 'application/json', '{"status":1,"data":'],
  ])('raises a type error for %s, shown as "errorBadReply"', async (_, contentType, body) => {
    answer = (res) => {
      res.writeHead(200, { 'Content-Type': contentType });
      res.end(body);
    };
    const service = new HttpService();
    const error = await service.request('home/faq').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MalformedReplyException);
    // Callers that test for a plain `TypeError` must recognise this failure too, so the subclass
    // relation is checked as well as the class.
    expect(error).toBeInstanceOf(TypeError);
    expect(await text(service)).toBe('errorBadReply');
  });
});

describe('request: what is sent', () => {
  it.each([
    [RequestType.post, 'POST'],
    [RequestType.delete, 'DELETE'],
    [7, 'PATCH'],
  ])('request type %i sends %s with the body as JSON', async (requestType, method) => {
    await new HttpService().request('home/save-helpful', {
      body: { post_id: 4, helpful: 'yes' },
      requestType,
    });
    const request = lastRequest();
    expect(request.method).toBe(method);
    expect(request.url).toBe('/api/home/save-helpful');
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body.toString())).toEqual({ post_id: 4, helpful: 'yes' });
  });

  it('sends a missing body as an empty JSON object', async () => {
    await new HttpService().request('home/logout');
    // The body is two characters, not empty, so a server that parses it as JSON gets an object.
    expect(lastRequest().body.toString()).toBe('{}');
  });

  it('sends a GET body as query parameters and no request body', async () => {
    await new HttpService().request('home/get-advertisements', {
      body: { userid: 7, name: 'a b&c', tags: ['x', 'y'], empty: null },
      requestType: RequestType.get,
    });
    const request = lastRequest();
    expect(request.method).toBe('GET');
    const url = new URL(request.url, serviceUrl);
    expect(url.pathname).toBe('/api/home/get-advertisements');
    // Compared as a list of pairs, since `get` would hide a repeated key. An array gives one pair
    // per element, null gives an empty value, and "a b&c" survives only if the "&" was escaped.
    expect([...url.searchParams]).toEqual([
      ['userid', '7'],
      ['name', 'a b&c'],
      ['tags', 'x'],
      ['tags', 'y'],
      ['empty', ''],
    ]);
    expect(request.body.length).toBe(0);
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('sends a GET without a body with no query', async () => {
    await new HttpService().request('home/faq', { requestType: RequestType.get });
    expect(lastRequest().url).toBe('/api/home/faq');
  });

  it('reads the bearer token from the store at each request', async () => {
    const service = new HttpService();
    await service.request('home/get-user');
    // The token changes while the service object stays the same. One that kept the token from its
    // first call would send the old one twice.
    await storage.saveLoginUser(signedIn.copyWith({ token: 'tok-second' }));
    await service.request('home/get-user');
    expect(received.map((r) => [r.headers.authorization, r.headers.accept])).toEqual([
      ['Bearer tok-7f3a9c', 'application/json'],
      ['Bearer tok-second', 'application/json'],
    ]);
  });

  it('sends no Authorization header without a stored user, nor with a user that has no token', async () => {
    const service = new HttpService();
    await storage.clearAllBox();
    await service.request('home/faq');
    // A stored user is not enough: this one has a language but no token, and must be treated like
    // no user at all.
    await storage.saveLoginUser(new UserModel({ language: 'en' }));
    await service.request('home/faq');
    for (const request of received) {
      expect(request.headers.authorization).toBeUndefined();
      // Accept belongs to the same header set as the token, so it is missing too, and fetch sends
      // its own default.
      expect(request.headers.accept).not.toBe('application/json');
    }
    expect(service.getHeaderToken()).toBeUndefined();
  });

  it('names the display language on every request, signed in or not, multipart too', async () => {
    let language = 'mn';
    // The language is handed over as a function, not a value. Each request calls it anew, which is
    // why the later assignments to `language` show up in the headers.
    const service = new HttpService({}, () => language);
    await service.request('home/get-user');
    language = 'en';
    await service.request('home/faq', { requestType: RequestType.get });
    await service.multiPartFiles({ name: 'Bold' });
    await storage.clearAllBox();
    language = 'mn';
    await service.request('auth/login');
    expect(received.map((r) => r.headers['accept-language'])).toEqual(['mn', 'en', 'en', 'mn']);
  });

  it('builds "Bearer " exactly for an empty token', async () => {
    // An empty token is not a missing one: the headers are built, with nothing after the blank.
    // Compare the user without a token, who gets no headers.
    await storage.saveLoginUser(new UserModel({ id: 7, token: '' }));
    const service = new HttpService();
    expect(service.getHeaderToken()).toEqual({
      headers: { Authorization: 'Bearer ', Accept: 'application/json' },
    });
    await service.request('home/faq');
    // fetch trims the trailing blank of a header value on the wire.
    expect(lastRequest().headers.authorization).toBe('Bearer');
  });
});

describe('multiPartFiles: the profile update', () => {
  const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  // Lets the platform parse the recorded bytes. The boundary between the parts is named in the
  // request's Content-Type, so that header has to be passed on with the body.
  async function parts(request: Received) {
    const contentType = request.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    return new Response(new Uint8Array(request.body), {
      headers: { 'Content-Type': contentType },
    }).formData();
  }

  it('sends every field and the photo part with its file name and type', async () => {
    answer = json(200, { status: 1, msg: 'Profile updated', data: { id: 7, name: 'Ann Lee' } });
    const reply = await new HttpService().multiPartFiles(
      { name: 'Ann Lee', phone: '99112233', country_id: 4 },
      { path: '/data/user/0/cache/crop/IMG_0042.png', blob: new Blob([picture]) },
    );
    expect(reply).toEqual({
      statusCode: 200,
      statusMessage: 'Profile updated',
      data: { id: 7, name: 'Ann Lee' },
    });
    const request = lastRequest();
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'POST',
      '/api/home/update-profile',
      'Bearer tok-7f3a9c',
    ]);
    const form = await parts(request);
    expect([...form.keys()]).toEqual(['name', 'phone', 'country_id', 'photo']);
    // Form fields travel as text, so the number 4 arrives as "4".
    expect([form.get('name'), form.get('phone'), form.get('country_id')]).toEqual([
      'Ann Lee',
      '99112233',
      '4',
    ]);
    const photo = form.get('photo');
    expect(photo).toBeInstanceOf(File);
    const file = photo as File;
    // The blob has neither a name nor a type. Both come from the path: its last segment gives the
    // file name, and the extension gives the type.
    expect([file.name, file.type]).toEqual(['IMG_0042.png', 'image/png']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(picture);
  });

  it.each([
    ['no file', undefined],
    ['a file with an empty path', { path: '' }],
  ])('sends the fields alone for %s', async (_, file) => {
    await new HttpService().multiPartFiles({ language: 'en' }, file);
    const form = await parts(lastRequest());
    expect([...form.entries()]).toEqual([['language', 'en']]);
  });

  it('gives none for a 2xx other than 200, and for a picked file without content', async () => {
    answer = json(202, { status: 1 });
    const service = new HttpService();
    // Unlike `request`, which hands a 201 back to its caller, the upload gives nothing for a 202.
    expect(await service.multiPartFiles({ name: 'Ann' })).toBeUndefined();
    answer = json(200, { status: 1 });
    const before = received.length;
    expect(await service.multiPartFiles({ name: 'Ann' }, { path: 'a/b.jpg' })).toBeUndefined();
    // The count has not moved: a path without content stops the call before anything is sent, so
    // the fields are not saved without the picture either.
    expect(received.length).toBe(before);
  });

  it("raises the envelope's refusal and signs out on its 401", async () => {
    const service = new HttpService();
    answer = json(200, { http_status: 400, status: 0, msg: 'Phone already used' });
    await expect(service.multiPartFiles({ phone: '99112233' })).rejects.toEqual(
      new SomeWentWrongException('Phone already used'),
    );
    answer = json(200, { http_status: 401, status: 0 });
    const outcome = await signOutOf(service, () => service.multiPartFiles({ name: 'Ann' }));
    expect(outcome).toEqual({ error: new AuthenticationException('Authentication Failed') });
    expectSignedOut();
  });

  it('waits for the reply past the connect time-out, within the upload time-out, while the photo goes up', async () => {
    // Answers 300 ms after the request is complete, which lies between the connect limit of 100 ms
    // and the upload limit of 5000 ms set below.
    const late = (res: ServerResponse) =>
      setTimeout(() => json(200, { status: 1, data: { id: 7 } })(res), 300);
    answer = late;
    const service = new HttpService({ connectTimeoutMs: 100, uploadTimeoutMs: 5_000 });
    expect(await service.multiPartFiles({ name: 'Ann' }, { path: 'me.jpg', blob: new Blob(['x']) })).toEqual({
      statusCode: 200,
      statusMessage: undefined,
      data: { id: 7 },
    });
    // Any other request keeps the connect time-out.
    answer = late;
    // The same service and the same delay: 300 ms is too long here, because the upload limit does
    // not extend to ordinary requests.
    await expect(service.request('home/faq')).rejects.toBeInstanceOf(ConnectingTimedOut);
  });

  it('maps transport errors as requests do', async () => {
    const service = new HttpService({ uploadTimeoutMs: 150 });
    answer = json(404, { msg: 'No such user' });
    await expect(service.multiPartFiles({ name: 'Ann' })).rejects.toMatchObject({
      code: '404',
      message: 'No such user',
    });
    // Never replies, so the call ends through the upload limit of 150 ms.
    answer = () => {};
    await expect(service.multiPartFiles({ name: 'Ann' })).rejects.toBeInstanceOf(ConnectingTimedOut);
    answer = json(401, {});
    const outcome = await signOutOf(service, () => service.multiPartFiles({ name: 'Ann' }));
    expect(outcome).toEqual({ error: new AuthenticationException('Authentication Failed') });
  });

  it.each([
    ['a/b/photo.JPG', 'image', 'image/jpg'], // a part's type is lower case on the wire
    ['clip.mp4', 'video', 'video/mp4'],
    ['notes.txt', 'text', 'text/txt'],
    ['archive.unknownext', undefined, 'application/octet-stream'],
    ['no_extension', undefined, 'application/octet-stream'],
  ])('types %s as %s (part type %s)', async (path, major, partType) => {
    const service = new HttpService();
    // Gives the part before the slash, or undefined for an extension it does not know or a path
    // without one. The part then goes out as "application/octet-stream".
    expect(service.getFileType(path)).toBe(major);
    await service.multiPartFiles({}, { path, blob: new Blob(['x']) });
    expect(((await parts(lastRequest())).get('photo') as File).type).toBe(partType);
  });
});

describe('logging', () => {
  it('writes the request, headers and reply lines with no password, code or token in them', async () => {
    // Each of these passes through at least one call below, in a request body, a query, a header
    // or a reply. The stored user's token is among them, as it goes into the Authorization header.
    const secrets = [
      'Pa55word!x',
      'Old-Pa55!y',
      '482916',
      'tok-7f3a9c',
      'tok-from-reply',
      'reset-abc-123',
      'mail-tok',
    ];
    answer = json(200, {
      status: 1,
      data: { id: 7, token: 'tok-from-reply', reset_token: 'reset-abc-123', password: 'Pa55word!x' },
    });
    const service = new HttpService();
    await service.request('auth/login', {
      body: { email: 'ann@example.com', password: 'Pa55word!x', code: 482916 },
    });
    await service.request('home/change-password', {
      body: { current_password: 'Old-Pa55!y', password: 'Pa55word!x', password_confirmation: 'Pa55word!x' },
    });
    // As a GET this value travels in the query and not in a body, so the logged address could
    // reveal it as well.
    await service.request('auth/reset-password-auth', {
      body: { email_token: 'mail-tok' },
      requestType: RequestType.get,
    });
    await service.multiPartFiles({ password: 'Pa55word!x', name: 'Ann' });
    answer = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // Here the token sits inside a reply labelled as plain text, which must be masked just as a
      // reply sent as JSON is.
      res.end('{"status":1,"data":{"token":"tok-from-reply"}}');
    };
    await service.request('auth/social-login');
    answer = json(401, { token: 'tok-from-reply' });
    // Covers the upload's error branch, which writes a line of its own; the 401 body carries a
    // token too.
    await signOutOf(service, () => service.multiPartFiles({ name: 'Ann' }));

    const text = logLines.join('\n');
    expect(text).toContain('Hit Request url 😛 ==> ' + serviceUrl + 'api/auth/login');
    // The field names and the email stay readable and only the values are masked. The code was
    // sent as a number and is logged as the same five asterisks.
    expect(text).toContain(
      'Hit Request Body  ==> {"email":"ann@example.com","password":"*****","code":"*****"}',
    );
    expect(text).toContain('Hit Request Type 😛 ==> get');
    expect(text).toContain('headers ==>{"Authorization":"*****","Accept":"application/json"}');
    expect(text).toContain('Response of auth/login: ');
    expect(text).toContain('url>>>>>>>' + serviceUrl + 'api/home/update-profile');
    expect(text).toContain('Error Status Code For MultiMedia : 401');
    // Searches all lines joined together, so a value that leaks from any of the calls above fails
    // the test, whichever line it is in.
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});
