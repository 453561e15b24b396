// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalBoxStore } from '../../platform/box_store/local';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { RecordingService } from '../../test_support/recording_service';
import { toast } from '../../utils/custom_toast';
import { ApisEndpoints } from '../http_service/api_endpoints';
import { HttpService } from '../http_service/http_service';
import { HiveStorageImp, LocalStorageKey } from '../local_storage/local_storage';
import { AboutMeModel, Answer } from '../models/about_me_model';
import { FaqModel } from '../models/faq_model';
import { NotificationModel } from '../models/notification_model';
import { UserModel } from '../models/user_model';
import { TermAndConditionModel } from '../models/term_and_condition_model';
import { GeneralRepoImpl } from './general_repo';

// Vitest hoists this call above the imports, so the factory creates its mock inside itself and
// uses no variable of the file. The replacement successToast forwards to the same mock, which lets
// the tests see the text and the error flag of a toast raised by the repository.
vi.mock('../../utils/custom_toast', () => {
  const toast = vi.fn();
  return { toast, successToast: (message: string) => toast(message, { isError: false }) };
});

const service = new RecordingService();

beforeAll(() => service.start());
afterAll(() => service.stop());

// Runs after the service has started, because its base URL is read here. The toast mock is shared
// by the whole file, so its recorded calls are cleared before each test; otherwise the "no toast"
// checks would see calls from earlier ones.
beforeEach(async () => {
  service.reset();
  vi.mocked(toast).mockClear();
  ApisEndpoints.configure(service.baseUrl);
  serviceRegistry.reset();
  // The storage is awaited before it is registered, so a lookup gets the ready instance and not a
  // promise. It is a new store for each test, so a login or reply kept by one test does not reach
  // the next.
  serviceRegistry.registerSingleton(LocalStorageKey, await HiveStorageImp.init(createLocalBoxStore()));
});

/**
 * Passing `http` keeps the constructor's default from being evaluated; that default looks up
 * HttpServiceKey, which this setup does not register. The connection is left at its default here.
 */
const repo = () => new GeneralRepoImpl({ http: new HttpService() });
/**
 * Reads the recorded requests at the time of the call. Comparing the whole list also proves that
 * no second request went out.
 */
const requested = () => service.received.map((r) => `${r.method} ${r.path}`);

describe('GeneralRepoImpl.getTermsAndConditionContent', () => {
  it('GETs home/page/terms and reads the page', async () => {
    service.replies.set('GET /api/home/page/terms', {
      status: 1,
      data: { id: 3, slug: 'terms', content_mn: '<p>Нөхцөл</p>' },
    });
    const result = await repo().getTermsAndConditionContent();
    expect(requested()).toEqual(['GET /api/home/page/terms']);
    // Two different statuses are in play: the service marks success with 1 in its envelope, while
    // the wrapper reports 200.
    expect(result.status).toBe(200);
    expect(result.response).toEqual(
      new TermAndConditionModel({ id: 3, slug: 'terms', contentMn: '<p>Нөхцөл</p>' }),
    );
  });

  it.each([
    ['a refusal', { status: 0, msg: 'Page not found' }, 'Page not found'],
    ['a payload that is no page', { status: 1, data: [] }, 'someWentWrong'],
  ])(
    '%s gives a failure wrapper with its text, or "someWentWrong" for a reply it cannot read',
    async (_case, envelope, message) => {
      // A refusal keeps the service's own text. The empty array is sent with a success status, so
      // that case fails only when the model is read, and the reader's error becomes the general
      // message.
      service.replies.set('GET /api/home/page/terms', envelope);
      await expect(repo().getTermsAndConditionContent()).resolves.toMatchObject({
        status: 500,
        message,
        response: false,
      });
    },
  );
});

describe('GeneralRepoImpl.questionRequest', () => {
  const body = { filter_id: 3, question: 'Виз хэрхэн сунгах вэ?' };

  it.each([
    ['the service message', { status: 1, msg: 'Thank you!' }, 'Thank you!'],
    ['"question Request successfully" without one', { status: 1 }, 'question Request successfully'],
  ])('POSTs the question and shows %s as a normal toast', async (_case, envelope, text) => {
    service.replies.set('POST /api/home/request-report', envelope);
    const result = await repo().questionRequest(body);
    expect(requested()).toEqual(['POST /api/home/request-report']);
    expect(service.received[0]?.body).toEqual(body);
    expect(result).toMatchObject({ status: 200, response: true });
    // Compares the complete call list: exactly one toast, with this text and with `isError` false.
    // The second case has no "msg", so the text comes from the fallback in the repository.
    expect(vi.mocked(toast).mock.calls).toEqual([[text, { isError: false }]]);
  });

  it.each([
    ['a refusal', { status: 0, msg: 'Please choose a category' }, 'Please choose a category'],
    [
      'an "http_status" 400',
      { http_status: 400, status: 0, msg: 'Please write your question' },
      'Please write your question',
    ],
  ])('%s gives a failure with the service message and no toast', async (_case, envelope, message) => {
    service.replies.set('POST /api/home/request-report', envelope);
    await expect(repo().questionRequest(body)).resolves.toMatchObject({
      status: 500,
      message,
      response: false,
    });
    // The toast is raised in the function that reads a successful reply, so a refusal must end
    // before that function runs.
    expect(toast).not.toHaveBeenCalled();
  });

  it('an unreachable service gives "errorNoConnection" and never throws', async () => {
    // Replaces the address set in beforeEach with a local port where no listener is expected, so
    // the connection itself fails. The next beforeEach puts the recording service back.
    ApisEndpoints.configure('http://127.0.0.1:1/');
    await expect(repo().questionRequest(body)).resolves.toMatchObject({ message: 'errorNoConnection' });
  });

  it('offline, the question is refused at once with "errorOfflineAction" and nothing is sent', async () => {
    // The offline state is injected through the constructor while the recording service stays
    // reachable. The empty request list below therefore shows that the repository refused by
    // itself, before its request function ran, and not that a request failed on the way.
    const offline = new GeneralRepoImpl({ http: new HttpService(), connection: { isOffline: true } });
    await expect(offline.questionRequest(body)).resolves.toMatchObject({
      status: 500,
      message: 'errorOfflineAction',
    });
    expect(requested()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('GeneralRepoImpl.questionAndSuggestions', () => {
  const body = { country_id: 0, question_id: 0, answer_id: 0 };

  it('POSTs the ids to home/get-question with the token and reads the question', async () => {
    // The user has to be stored before the call: the token saved here is expected back in the
    // request as "Bearer tok-7".
    await serviceRegistry.get(LocalStorageKey).saveLoginUser(new UserModel({ id: 7, token: 'tok-7' }));
    // "created_at" holds a text that is no date. The read still has to succeed, and the expected
    // model below carries no creation date.
    service.replies.set('POST /api/home/get-question', {
      status: 1,
      data: {
        id: 1,
        question_mn: 'Та аль улс руу нүүж байна вэ?',
        row_order: 1,
        total: 3,
        value: 0,
        answers: [
          { id: 2, question_id: 1, answer_mn: 'Өмнөд Солонгос', flag: 'flag_kr.svg', name: 'South Korea' },
        ],
        created_at: 'not a date',
      },
    });
    const result = await repo().questionAndSuggestions(body);
    expect(service.received.map((r) => [r.method, r.path, r.body, r.authorization])).toEqual([
      ['POST', '/api/home/get-question', body, 'Bearer tok-7'],
    ]);
    expect(result.status).toBe(200);
    // Built by hand instead of with fromJson, so the comparison checks the mapping of each field,
    // such as "question_mn" to `questionMn`, down into the nested answer.
    expect(result.response).toEqual(
      new AboutMeModel({
        id: 1,
        questionMn: 'Та аль улс руу нүүж байна вэ?',
        rowOrder: 1,
        total: 3,
        value: 0,
        answers: [
          new Answer({
            id: 2,
            questionId: 1,
            answerMn: 'Өмнөд Солонгос',
            flag: 'flag_kr.svg',
            name: 'South Korea',
          }),
        ],
      }),
    );
  });

  it.each([
    ['a refusal', { status: 0, msg: 'There are no questions yet' }, 'There are no questions yet'],
    ['a question that is no object', { status: 1, data: [] }, 'someWentWrong'],
    ['a malformed answer', { status: 1, data: { answers: [{ id: 'two' }] } }, 'someWentWrong'],
  ])(
    '%s gives a failure wrapper with its text, or "someWentWrong" for a reply it cannot read',
    async (_case, envelope, message) => {
      // The last case has one answer whose id is a text. It fails the whole question; the answer
      // is not dropped or given a default id.
      service.replies.set('POST /api/home/get-question', envelope);
      await expect(repo().questionAndSuggestions(body)).resolves.toMatchObject({
        status: 500,
        message,
        response: false,
      });
    },
  );
});

describe('GeneralRepoImpl help centre', () => {
  it('GETs home/faq and reads the questions in the order sent, closed unless the service says open', async () => {
    // The ids arrive as 4 and then 2, so sorting them in ascending order would fail the
    // comparison. Only the first entry sends "isExpand", which leaves the second to the model's
    // default.
    service.replies.set('GET /api/home/faq', {
      status: 1,
      data: [
        { id: 4, question_mn: 'Хэлээ хэрхэн солих вэ?', answer_mn: 'Цэсийг нээнэ.', isExpand: true },
        { id: 2, question_mn: 'Нууц үг?', answer_mn: '<p><b>Нууц</b> үг</p>', viewers: 12 },
      ],
    });
    const result = await repo().getFaq();
    expect(requested()).toEqual(['GET /api/home/faq']);
    expect(result.response).toEqual([
      new FaqModel({
        id: 4,
        questionMn: 'Хэлээ хэрхэн солих вэ?',
        answerMn: 'Цэсийг нээнэ.',
        isExpand: true,
      }),
      new FaqModel({ id: 2, questionMn: 'Нууц үг?', answerMn: '<p><b>Нууц</b> үг</p>', viewers: 12 }),
    ]);
  });

  it.each([
    ['a refusal', { status: 0, msg: 'Closed for maintenance' }, 'Closed for maintenance'],
    ['a list that is no list', { status: 1, data: {} }, 'someWentWrong'],
  ])(
    'a list read with %s gives a failure wrapper with its text, or "someWentWrong" for a reply it cannot read',
    async (_case, envelope, message) => {
      // The object sent in place of a list carries a success status, so this case reaches
      // jsonArray and fails there.
      service.replies.set('GET /api/home/faq', envelope);
      await expect(repo().getFaq()).resolves.toMatchObject({ status: 500, message, response: false });
    },
  );

  it.each([
    ['counts a view', { status: 1 }, { status: 200, response: true }],
    [
      'reports a refusal',
      { status: 0, msg: 'Question not found' },
      { status: 500, message: 'Question not found' },
    ],
  ])('POSTs the opened question to home/update-faq-count and %s', async (_case, envelope, expected) => {
    // The success envelope has no data: the operation answers true without looking at the reply's
    // content.
    service.replies.set('POST /api/home/update-faq-count', envelope);
    await expect(repo().updateCountFaq({ id: 4 })).resolves.toMatchObject(expected);
    // Checked for both cases, since a refused count must have been sent with the same path and
    // body as an accepted one.
    expect(service.received.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/home/update-faq-count', { id: 4 }],
    ]);
  });

  it.each([
    ['getFaq', () => repo().getFaq()],
    ['updateCountFaq', () => repo().updateCountFaq({ id: 4 })],
    ['questionAndSuggestions', () => repo().questionAndSuggestions({})],
  ])('%s on an unreachable service gives "errorNoConnection" and never throws', async (_case, call) => {
    // `call` is a closure, so the repository and its HTTP service are built after the endpoints
    // have changed.
    ApisEndpoints.configure('http://127.0.0.1:1/');
    await expect(call()).resolves.toMatchObject({ status: 500, message: 'errorNoConnection' });
  });
});

describe('GeneralRepoImpl inbox', () => {
  // One inbox entry in the service's form. It serves both as the reply and, through
  // NotificationModel.fromJson, as the expected value.
  const entry = {
    id: 4,
    user_id: 1,
    type: 'general',
    title: 'Виз',
    is_read: 0,
    created_at: '2025-06-15T09:00:00Z',
  };

  it.each([
    ['getNotification', 'home/get-notifications', undefined, {}],
    ['updateNotification', 'home/update-notification', { id: 4 }, { id: 4 }],
  ] as const)('%s POSTs %s and reads the whole inbox', async (operation, path, body, sent) => {
    service.replies.set(`POST /api/${path}`, { status: 1, data: [entry] });
    // The two operations take different arguments, so the name picks the call. The non-null
    // assertion holds because only the getNotification row has an undefined body, and that row
    // takes the other branch.
    const result =
      operation === 'getNotification'
        ? await repo().getNotification()
        : await repo().updateNotification(body!);
    expect(requested()).toEqual([`POST /api/${path}`]);
    // getNotification takes no argument but still posts an empty object, which is why the row
    // lists `{}` as sent.
    expect(service.received[0]?.body).toEqual(sent);
    // The expected entry goes through the same fromJson as the repository's, so this checks that
    // the list is read and passed on, not how single fields are mapped.
    expect(result).toMatchObject({ status: 200, response: [NotificationModel.fromJson(entry)] });
  });

  it.each([
    ['a refusal', { status: 0, msg: 'Notification not found' }, 'Notification not found'],
    ['a payload that is no list', { status: 1, data: {} }, 'someWentWrong'],
    ['an entry of the wrong shape', { status: 1, data: [{ id: 'x' }] }, 'someWentWrong'],
  ])(
    '%s gives a failure wrapper with its text, or "someWentWrong" for a reply it cannot read',
    async (_case, envelope, message) => {
      // Only the update is tried here; both inbox operations read their reply through the same
      // readInbox function.
      service.replies.set('POST /api/home/update-notification', envelope);
      const result = await repo().updateNotification({ id: 4 });
      expect(result).toMatchObject({ status: 500, response: false });
      // Looks for the text within the message, so a longer message that contains it also passes.
      expect(result.message).toContain(message);
    },
  );
});
