// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBoxStore } from '../../platform/box_store/local';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { ApisEndpoints } from '../http_service/api_endpoints';
import { HttpService } from '../http_service/http_service';
import { HiveStorageImp, LocalStorageKey } from '../local_storage/local_storage';
import { TermAndConditionModel } from '../models/term_and_condition_model';
import { GeneralRepoImpl } from './general_repo';

let reply: object = {};
const requested: string[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((request, response) => {
    requested.push(`${request.method} ${request.url}`);
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify(reply));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ApisEndpoints.configure(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  requested.length = 0;
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(LocalStorageKey, await HiveStorageImp.init(createLocalBoxStore()));
});

const repo = () => new GeneralRepoImpl({ http: new HttpService() });

describe('GeneralRepoImpl.getTermsAndConditionContent', () => {
  it('GETs home/page/terms and reads the page', async () => {
    reply = { status: 1, data: { id: 3, slug: 'terms', content_mn: '<p>Нөхцөл</p>' } };
    const result = await repo().getTermsAndConditionContent();
    expect(requested).toEqual(['GET /api/home/page/terms']);
    expect(result.status).toBe(200);
    expect(result.response).toEqual(
      new TermAndConditionModel({ id: 3, slug: 'terms', contentMn: '<p>Нөхцөл</p>' }),
    );
  });

  it.each([
    ['a refusal', { status: 0, msg: 'Page not found' }, 'Page not found'],
    ['a payload that is no page', { status: 1, data: [] }, 'TypeError: A terms page must be a JSON object'],
  ])('%s gives a failure wrapper with its text', async (_case, envelope, message) => {
    reply = envelope;
    await expect(repo().getTermsAndConditionContent()).resolves.toMatchObject({
      status: 500,
      message,
      response: false,
    });
  });
});
