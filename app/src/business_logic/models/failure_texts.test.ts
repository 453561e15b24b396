// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import en from '../../../public/assets/translations/en.json';
import mn from '../../../public/assets/translations/mn.json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBoxStore } from '../../platform/box_store/local';
import { i18next } from '../../platform/localization/localization';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { ApisEndpoints } from '../http_service/api_endpoints';
import { AuthenticationException } from '../http_service/exceptions';
import { HttpService } from '../http_service/http_service';
import { HiveStorageImp, LocalStorageKey } from '../local_storage/local_storage';
import { refusedWhileOffline } from '../outbox/connection_status';
import { repoOperation } from '../repos/repo_operation';
import { PostModel } from './post_model';
import type { ResponseWrapper } from './response_wrapper';

// Every way a request can fail, run from the failure to the text on the screen in both display languages,
// with the real translation tables: what reaches the user is always a sentence of the display language,
// never a key, an error's own words or English inside the Mongolian interface.

const tables: Record<'en' | 'mn', Record<string, string>> = { en, mn };

/** The service's own refusals, written in the language the request named (as the service does). */
const refusals: Record<string, string> = {
  en: 'This post is no longer available.',
  mn: 'Энэ нийтлэл устгагдсан байна.',
};

type Answer = (res: ServerResponse, language: string) => void;
let answer: Answer;
let server: Server;
let serviceUrl: string;
let closedUrl: string;

const reply =
  (status: number, contentType: string, body: (language: string) => string): Answer =>
  (res, language) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body(language));
  };
const envelope = (status: number, body: (language: string) => unknown) =>
  reply(status, 'application/json', (language) => JSON.stringify(body(language)));

beforeAll(async () => {
  // The tables as the app reads them; a text that is no key is shown as it is.
  await i18next.init({
    resources: { en: { translation: tables.en }, mn: { translation: tables.mn } },
    lng: 'mn',
    fallbackLng: 'mn',
  });
  // A guest's requests: no session to end, no token to send.
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(LocalStorageKey, await HiveStorageImp.init(createLocalBoxStore()));
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => answer(res, String(req.headers['accept-language'] ?? '')));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serviceUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  closedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

interface Failure {
  readonly what: string;
  /** The key the user is shown, or undefined where the service's own refusal is shown. */
  readonly key: string | undefined;
  readonly answer?: Answer;
  readonly url?: () => string;
  /** Runs the operation another way than a plain request of a post. */
  readonly run?: (service: HttpService) => Promise<ResponseWrapper<unknown>>;
}

const hang: Answer = () => {
  /* never answers */
};

const failures: Failure[] = [
  { what: 'no route to the service', key: 'errorNoConnection', url: () => closedUrl },
  { what: 'no answer in time', key: 'errorTimedOut', answer: hang },
  {
    what: 'HTTP 408 for a body that arrived too slowly',
    key: 'errorTimedOut',
    answer: envelope(408, () => ({
      http_status: 408,
      status: 0,
      msg: 'The request took too long to arrive',
    })),
  },
  { what: 'HTTP 500 with an envelope', key: 'errorServer', answer: envelope(500, () => ({ status: 0 })) },
  {
    what: "a proxy's HTTP 502 page",
    key: 'errorServer',
    answer: reply(502, 'text/html', () => '<h1>Bad Gateway</h1>'),
  },
  { what: 'HTTP 404 without a message', key: 'errorServer', answer: reply(404, 'text/plain', () => '') },
  {
    what: "a captive portal's page for HTTP 200",
    key: 'errorBadReply',
    answer: reply(200, 'text/html', () => '<html>Sign in to the Wi-Fi</html>'),
  },
  {
    what: 'a body cut short',
    key: 'errorBadReply',
    answer: reply(200, 'application/json', () => '{"status":1,'),
  },
  {
    what: 'a failed envelope without a message',
    key: 'someWentWrong',
    answer: envelope(200, () => ({ status: 0 })),
  },
  {
    what: 'a payload the record cannot read',
    key: 'someWentWrong',
    answer: envelope(200, () => ({ status: 1, data: 'not a post' })),
  },
  {
    what: "the service's refusal in the envelope",
    key: undefined,
    answer: envelope(200, (language) => ({ http_status: 400, status: 0, msg: refusals[language] })),
  },
  {
    what: "the service's HTTP 404 with its message",
    key: undefined,
    answer: envelope(404, (language) => ({ status: 0, msg: refusals[language] })),
  },
  {
    what: 'an ended session',
    key: 'errorSessionEnded',
    run: () =>
      repoOperation(
        'Get Post',
        () => Promise.reject(new AuthenticationException('Authentication Failed')),
        () => true,
      ),
  },
  {
    what: 'a write tried offline',
    key: 'errorOfflineAction',
    run: (service) =>
      refusedWhileOffline(
        'Question Request',
        () =>
          repoOperation(
            'Question Request',
            () => service.request('home/request-report'),
            () => true,
          ),
        { isOffline: true },
      ),
  },
];

/** Latin words a Mongolian sentence may carry: the app's own name and the name of the radio link. */
const namesInLatin = new Set(['Kestrel', 'Wi', 'Fi']);
const developerWords = /exception|unable to reach|http status|error \[|typeerror|syntaxerror|undefined|null/i;

describe.each(['mn', 'en'] as const)('the text of every failure in "%s"', (language) => {
  it.each(failures)('$what', async (failure) => {
    ApisEndpoints.configure(failure.url?.() ?? serviceUrl);
    answer = failure.answer ?? envelope(200, () => ({ status: 1, data: {} }));
    const service = new HttpService({ connectTimeoutMs: 300, receiveTimeoutMs: 300 }, () => language);
    const result = await (failure.run?.(service) ??
      repoOperation(
        'get Post Detail',
        () => service.request('home/get-post'),
        (r) => PostModel.fromJson(r.data),
      ));
    expect(result.status).toBe(500);
    const shown = i18next.getFixedT(language)(result.message ?? 'someWentWrong');

    if (failure.key === undefined) expect(shown).toBe(refusals[language]);
    else expect(shown).toBe(tables[language][failure.key]);
    expect(Object.keys(tables[language])).not.toContain(shown);
    expect(shown).not.toMatch(developerWords);
    if (language === 'mn') {
      const latin = (shown.match(/[A-Za-z]+/g) ?? []).filter((word) => !namesInLatin.has(word));
      expect(latin).toEqual([]);
    } else {
      expect(shown).not.toMatch(/[\u0400-\u04FF]/);
    }
  });
});
