import { serviceRegistry } from '../../platform/registry/service_registry';
import { HttpServiceKey, RequestType, type HttpService } from '../http_service/http_service';
import {
  exceptionHandler,
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
  type ResponseWrapper,
} from '../models/response_wrapper';
import { TermAndConditionModel } from '../models/term_and_condition_model';

/** The service's general content and requests. No operation throws: failures come back as failure wrappers. */
export interface GeneralRepo {
  getTermsAndConditionContent(): Promise<ResponseWrapper<TermAndConditionModel>>;
}

export class GeneralRepoImpl implements GeneralRepo {
  readonly #http: HttpService;

  constructor({ http = serviceRegistry.get(HttpServiceKey) }: { http?: HttpService } = {}) {
    this.#http = http;
  }

  async getTermsAndConditionContent(): Promise<ResponseWrapper<TermAndConditionModel>> {
    try {
      const reply = await this.#http.request('home/page/terms', { requestType: RequestType.get });
      if (reply.statusCode !== 200) return getFailedResponseWrapper(reply.statusMessage);
      return getSuccessResponseWrapper(TermAndConditionModel.fromJson(reply.data));
    } catch (error) {
      return getFailedResponseWrapper(exceptionHandler(error, 'Terms And Condition Content'));
    }
  }
}
