import {
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
  type ResponseWrapper,
} from '../business_logic/models/response_wrapper';
import type { TermAndConditionModel } from '../business_logic/models/term_and_condition_model';
import type { GeneralRepo } from '../business_logic/repos/general_repo';
import type { RequestBody } from '../business_logic/http_service/http_service';

/** A `GeneralRepo` that records the questions sent and answers them with success unless told to fail. */
export class FakeGeneralRepo implements GeneralRepo {
  readonly questions: RequestBody[] = [];
  failWith: string | undefined;

  async getTermsAndConditionContent(): Promise<ResponseWrapper<TermAndConditionModel>> {
    return getFailedResponseWrapper('not answered here');
  }

  async questionRequest(body: RequestBody): Promise<ResponseWrapper<true>> {
    this.questions.push(structuredClone(body));
    return this.failWith === undefined
      ? getSuccessResponseWrapper(true)
      : getFailedResponseWrapper(this.failWith);
  }
}
