// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalBoxStore } from '../../platform/box_store/local';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { RecordingService } from '../../test_support/recording_service';
import { toast } from '../../utils/custom_toast';
import { ApisEndpoints } from '../http_service/api_endpoints';
import { HttpService } from '../http_service/http_service';
import { HiveStorageImp, LocalStorageKey } from '../local_storage/local_storage';
import { TermAndConditionModel } from '../models/term_and_condition_model';
import { GeneralRepoImpl } from './general_repo';

vi.mock('../../utils/custom_toast', () => ({ toast: vi.fn() }));

const service = new RecordingService();

beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(async () => {
  service.reset();
  vi.mocked(toast).mockClear();
  ApisEndpoints.configure(service.baseUrl);
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(LocalStorageKey, await HiveStorageImp.init(createLocalBoxStore()));
});

const repo = () => new GeneralRepoImpl({ http: new HttpService() });
const requested = () => service.received.map((r) => `${r.method} ${r.path}`);

describe('GeneralRepoImpl.getTermsAndConditionContent', () => {
  it('GETs home/page/terms and reads the page', async () => {
    service.replies.set('GET /api/home/page/terms', {
      status: 1,
      data: { id: 3, slug: 'terms', content_mn: '<p>Нөхцөл</p>' },
    });
    const result = await repo().getTermsAndConditionContent();
    expect(requested()).toEqual(['GET /api/home/page/terms']);
    expect(result.status).toBe(200);
    expect(result.response).toEqual(
      new TermAndConditionModel({ id: 3, slug: 'terms', contentMn: '<p>Нөхцөл</p>' }),
    );
  });

  it.each([
    ['a refusal', { status: 0, msg: 'Page not found' }, 'Page not found'],
    ['a payload that is no page', { status: 1, data: [] }, 'TypeError: A terms page must be a JSON object'],
  ])('%s gives a failure wrapper with its text', async (_case, envelope, message) => {
    service.replies.set('GET /api/home/page/terms', envelope);
    await expect(repo().getTermsAndConditionContent()).resolves.toMatchObject({
      status: 500,
      message,
      response: false,
    });
  });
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
    expect(toast).not.toHaveBeenCalled();
  });

  it('an unreachable service gives "Unable to reach servers" and never throws', async () => {
    ApisEndpoints.configure('http://127.0.0.1:1/');
    await expect(repo().questionRequest(body)).resolves.toMatchObject({ message: 'Unable to reach servers' });
  });
});
