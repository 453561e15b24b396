import type { RequestBody } from '../business_logic/http_service/http_service';
import { AboutMeModel } from '../business_logic/models/about_me_model';
import { MyQuestionModel } from '../business_logic/models/my_question_model';
import type { NotificationModel } from '../business_logic/models/notification_model';
import { NotificationSettingsModel } from '../business_logic/models/notification_settings_model';
import type { FaqModel } from '../business_logic/models/faq_model';
import {
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
  type ResponseWrapper,
} from '../business_logic/models/response_wrapper';
import { TermAndConditionModel } from '../business_logic/models/term_and_condition_model';
import type { GeneralRepo } from '../business_logic/repos/general_repo';

type Operation = keyof GeneralRepo;
type Reply = ResponseWrapper<unknown> | Error;

export interface RecordedGeneralCall {
  readonly operation: Operation;
  readonly body?: RequestBody;
}

/** What an operation answers while nothing is queued for it. */
const defaults: { readonly [O in Operation]: () => unknown } = {
  getTermsAndConditionContent: () => new TermAndConditionModel(),
  questionRequest: () => true,
  questionAndSuggestions: () => new AboutMeModel(),
  getFaq: (): FaqModel[] => [],
  updateCountFaq: () => true,
  myQuestions: () => ({ questions: [], total: 0 }),
  myQuestion: () => new MyQuestionModel(0, '', 'sent', undefined, {}, undefined),
  getNotificationSettings: () => new NotificationSettingsModel([], true, '22:00', '08:00', undefined),
  updateNotificationSettings: () => new NotificationSettingsModel([], true, '22:00', '08:00', undefined),
  getNotification: (): NotificationModel[] => [],
  updateNotification: (): NotificationModel[] => [],
};

/**
 * A `GeneralRepo` that records every call. `reply` queues an operation's answers: each call takes the next
 * one and the last one repeats; an Error is thrown. An operation with nothing queued succeeds with an empty
 * payload. `gate` holds an operation's answers back until the returned function is called. `failWith`, when
 * set, refuses the questions to the editors with that message.
 */
export class FakeGeneralRepo implements GeneralRepo {
  readonly calls: RecordedGeneralCall[] = [];
  failWith: string | undefined;
  readonly #replies = new Map<Operation, Reply[]>();
  readonly #gates = new Map<Operation, Promise<void>>();

  reply(operation: Operation, ...replies: Reply[]): this {
    this.#replies.set(operation, replies);
    return this;
  }

  gate(operation: Operation): () => void {
    let open!: () => void;
    this.#gates.set(operation, new Promise<void>((resolve) => (open = resolve)));
    return () => {
      this.#gates.delete(operation);
      open();
    };
  }

  /** The questions sent to the editors, as they were sent. */
  get questions(): RequestBody[] {
    return this.callsOf('questionRequest').map((c) => c.body ?? {});
  }

  callsOf(operation: Operation): RecordedGeneralCall[] {
    return this.calls.filter((c) => c.operation === operation);
  }

  async #answer<T>(operation: Operation, body?: RequestBody): Promise<ResponseWrapper<T>> {
    const asked = this.callsOf(operation).length;
    this.calls.push(body === undefined ? { operation } : { operation, body: structuredClone(body) });
    await this.#gates.get(operation);
    const queued = this.#replies.get(operation) ?? [];
    const reply =
      queued[Math.min(asked, queued.length - 1)] ?? getSuccessResponseWrapper(defaults[operation]());
    if (reply instanceof Error) throw reply;
    return reply as ResponseWrapper<T>;
  }

  getTermsAndConditionContent() {
    return this.#answer<TermAndConditionModel>('getTermsAndConditionContent');
  }
  async questionRequest(body: RequestBody) {
    const answer = await this.#answer<true>('questionRequest', body);
    return this.failWith === undefined ? answer : getFailedResponseWrapper<true>(this.failWith);
  }
  questionAndSuggestions(body: RequestBody) {
    return this.#answer<AboutMeModel>('questionAndSuggestions', body);
  }
  getFaq() {
    return this.#answer<FaqModel[]>('getFaq');
  }
  updateCountFaq(body: RequestBody) {
    return this.#answer<true>('updateCountFaq', body);
  }
  myQuestions(page: number) {
    return this.#answer<{ questions: MyQuestionModel[]; total: number }>('myQuestions', { page });
  }
  myQuestion(id: number) {
    return this.#answer<MyQuestionModel>('myQuestion', { id });
  }
  getNotificationSettings(timeZone: string | undefined) {
    return this.#answer<NotificationSettingsModel>(
      'getNotificationSettings',
      timeZone ? { time_zone: timeZone } : {},
    );
  }
  updateNotificationSettings(body: RequestBody) {
    return this.#answer<NotificationSettingsModel>('updateNotificationSettings', body);
  }
  getNotification() {
    return this.#answer<NotificationModel[]>('getNotification');
  }
  updateNotification(body: RequestBody) {
    return this.#answer<NotificationModel[]>('updateNotification', body);
  }
}
