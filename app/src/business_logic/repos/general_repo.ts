import { serviceRegistry } from '../../platform/registry/service_registry';
import { successToast } from '../../utils/custom_toast';
import {
  HttpServiceKey,
  RequestType,
  type HttpService,
  type RequestBody,
} from '../http_service/http_service';
import type { ResponseWrapper } from '../models/response_wrapper';
import { AboutMeModel } from '../models/about_me_model';
import { FaqModel } from '../models/faq_model';
import { jsonArray } from '../models/json_readers';
import { MyQuestionModel } from '../models/my_question_model';
import { NotificationModel } from '../models/notification_model';
import { NotificationSettingsModel } from '../models/notification_settings_model';
import { TermAndConditionModel } from '../models/term_and_condition_model';
import { requestKey } from '../content_store/content_store';
import { connectionStatus, refusedWhileOffline, type ConnectionStatus } from '../outbox/connection_status';
import { repoOperation, storedOperation } from './repo_operation';

// The questionnaire and the help centre log their failures under one label and name one operation to the
// exception mapping.
const questionLabel = 'question And Suggestions';
const questionHandlerName = 'get question And Suggestions';

/** The service's general content and requests. No operation throws: failures come back as failure wrappers. */
export interface GeneralRepo {
  getTermsAndConditionContent(): Promise<ResponseWrapper<TermAndConditionModel>>;
  /**
   * Sends a question to the editors (`body`: "filter_id", "question"); on success shows the service's message
   * (or "question Request successfully") as a normal toast.
   */
  questionRequest(body: RequestBody): Promise<ResponseWrapper<true>>;
  /** Asks which question of the about-me questionnaire comes next (`body`: "country_id", "question_id", "answer_id"). */
  questionAndSuggestions(body: RequestBody): Promise<ResponseWrapper<AboutMeModel>>;
  /** The help centre's questions, in the service's order. */
  getFaq(): Promise<ResponseWrapper<FaqModel[]>>;
  /** Tells the service that a help-centre question was opened (`body`: "id"). */
  updateCountFaq(body: RequestBody): Promise<ResponseWrapper<true>>;
  /** The signed-in reader's questions to the editors, newest first: page `page` of 20. */
  myQuestions(page: number): Promise<ResponseWrapper<{ questions: MyQuestionModel[]; total: number }>>;
  /** One of the signed-in reader's questions. */
  myQuestion(id: number): Promise<ResponseWrapper<MyQuestionModel>>;
  /** The signed-in reader's topics and quiet hours; `timeZone` tells the service the phone's zone. */
  getNotificationSettings(timeZone: string | undefined): Promise<ResponseWrapper<NotificationSettingsModel>>;
  /** Saves them (`body` as `NotificationSettingsModel.toJson` makes it) and answers what is kept. */
  updateNotificationSettings(body: RequestBody): Promise<ResponseWrapper<NotificationSettingsModel>>;
  /** The signed-in user's inbox, newest first. */
  getNotification(): Promise<ResponseWrapper<NotificationModel[]>>;
  /** Marks a notification read (`body`: "id") and answers with the whole inbox after the change. */
  updateNotification(body: RequestBody): Promise<ResponseWrapper<NotificationModel[]>>;
}

// Both inbox operations log under one label and name one operation to the exception mapping.
const notificationLabel = 'Notification';
const notificationHandlerName = 'get Notification';

function readInbox(data: unknown): NotificationModel[] {
  return jsonArray(data, 'The notifications').map(NotificationModel.fromJson);
}

export class GeneralRepoImpl implements GeneralRepo {
  readonly #http: HttpService;

  readonly #connection: Pick<ConnectionStatus, 'isOffline'>;

  constructor({
    http = serviceRegistry.get(HttpServiceKey),
    connection = connectionStatus,
  }: { http?: HttpService; connection?: Pick<ConnectionStatus, 'isOffline'> } = {}) {
    this.#http = http;
    this.#connection = connection;
  }

  getTermsAndConditionContent(): Promise<ResponseWrapper<TermAndConditionModel>> {
    return storedOperation(
      'Terms And Condition Content',
      { key: requestKey('home/page/terms'), kind: 'terms', personal: false },
      () => this.#http.request('home/page/terms', { requestType: RequestType.get }),
      (reply) => TermAndConditionModel.fromJson(reply.data),
    );
  }

  questionRequest(body: RequestBody): Promise<ResponseWrapper<true>> {
    // Refused at once offline; the form keeps the question for when the connection is back.
    return refusedWhileOffline(
      'Question Request',
      () =>
        repoOperation(
          'Question Request',
          () => this.#http.request('home/request-report', { body }),
          (reply) => {
            successToast(reply.statusMessage ?? 'question Request successfully');
            return true as const;
          },
        ),
      this.#connection,
    );
  }

  questionAndSuggestions(body: RequestBody): Promise<ResponseWrapper<AboutMeModel>> {
    return storedOperation(
      questionLabel,
      { key: requestKey('home/get-question', body), kind: 'aboutMe', personal: true },
      () => this.#http.request('home/get-question', { body }),
      (reply) => AboutMeModel.fromJson(reply.data),
      { handlerName: questionHandlerName },
    );
  }

  getFaq(): Promise<ResponseWrapper<FaqModel[]>> {
    return storedOperation(
      questionLabel,
      { key: requestKey('home/faq'), kind: 'help', personal: false },
      () => this.#http.request('home/faq', { requestType: RequestType.get }),
      (reply) => jsonArray(reply.data, 'The help-centre questions').map(FaqModel.fromJson),
      { handlerName: questionHandlerName },
    );
  }

  updateCountFaq(body: RequestBody): Promise<ResponseWrapper<true>> {
    return repoOperation(
      questionLabel,
      () => this.#http.request('home/update-faq-count', { body }),
      () => true as const,
      questionHandlerName,
    );
  }

  myQuestions(page: number): Promise<ResponseWrapper<{ questions: MyQuestionModel[]; total: number }>> {
    return repoOperation(
      questionLabel,
      () => this.#http.request('home/my-questions', { body: { page } }),
      (reply) => {
        const paging = reply.paging as { total?: unknown } | undefined;
        return {
          questions: jsonArray(reply.data, 'The questions').map(MyQuestionModel.fromJson),
          total: typeof paging?.total === 'number' ? paging.total : 0,
        };
      },
      questionHandlerName,
    );
  }

  myQuestion(id: number): Promise<ResponseWrapper<MyQuestionModel>> {
    return repoOperation(
      questionLabel,
      () => this.#http.request('home/my-question', { body: { id } }),
      (reply) => MyQuestionModel.fromJson(reply.data),
      questionHandlerName,
    );
  }

  getNotificationSettings(timeZone: string | undefined): Promise<ResponseWrapper<NotificationSettingsModel>> {
    return repoOperation(
      notificationLabel,
      () =>
        this.#http.request('home/notification-settings', {
          body: timeZone ? { time_zone: timeZone } : {},
        }),
      (reply) => NotificationSettingsModel.fromJson(reply.data),
      notificationHandlerName,
    );
  }

  updateNotificationSettings(body: RequestBody): Promise<ResponseWrapper<NotificationSettingsModel>> {
    return repoOperation(
      notificationLabel,
      () => this.#http.request('home/update-notification-settings', { body }),
      (reply) => NotificationSettingsModel.fromJson(reply.data),
      notificationHandlerName,
    );
  }

  getNotification(): Promise<ResponseWrapper<NotificationModel[]>> {
    return storedOperation(
      notificationLabel,
      { key: requestKey('home/get-notifications'), kind: 'inbox', personal: true },
      () => this.#http.request('home/get-notifications', { body: {} }),
      (reply) => readInbox(reply.data),
      { handlerName: notificationHandlerName },
    );
  }

  updateNotification(body: RequestBody): Promise<ResponseWrapper<NotificationModel[]>> {
    return repoOperation(
      notificationLabel,
      () => this.#http.request('home/update-notification', { body }),
      (reply) => readInbox(reply.data),
      notificationHandlerName,
    );
  }
}
