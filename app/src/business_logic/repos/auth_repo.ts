import type { PickedFile } from '../../platform/image_picker/picked_file';
import { currentLanguage, setLocale } from '../../platform/localization/localization';
import { rootContext } from '../../platform/navigation/context';
import { pushMessaging } from '../../platform/push';
import type { PushMessagingFacility } from '../../platform/push/types';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { successToast } from '../../utils/custom_toast';
import { functionLog } from '../../utils/log';
import {
  HttpServiceKey,
  RequestType,
  type HttpReply,
  type HttpService,
  type RequestBody,
} from '../http_service/http_service';
import { DocumentStoreKey, type DocumentStore } from '../document_reminders/document_store';
import type { ActionOutbox } from '../outbox/action_outbox';
import { registeredOutbox } from '../outbox/deferred_action';
import { connectionStatus, refusedWhileOffline, type ConnectionStatus } from '../outbox/connection_status';
import { LocalStorageKey, type LocalStorage } from '../local_storage/local_storage';
import { pushTokenReporter, type PushTokenReporter } from '../notification/push_token_reporter';
import {
  exceptionHandler,
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
  type ResponseWrapper,
} from '../models/response_wrapper';
import { UserModel } from '../models/user_model';
import { registeredContentStore, requestKey } from '../content_store/content_store';
import { isUnreachable } from './repo_operation';

export const loginPath = 'auth/login';
const userRecordPath = 'home/get-user';
const userRecordKey = requestKey(userRecordPath);
export const loginByOtpPath = 'auth/login-by-otp';
export const resetPasswordPath = 'auth/reset-password-auth';
export const changePasswordPath = 'home/change-password';
export const socialLoginPath = 'auth/social-login';
export const appleLoginPath = 'auth/apple-login';

/**
 * Every account call of the app. No operation throws: a failure comes back as a failure wrapper carrying the
 * text for the user (`checkValidEmail` gives that text itself). The callers build the request bodies.
 */
export interface AuthRepo {
  /** Sign-in by password (`loginPath`) or by e-mailed code (`loginByOtpPath`); stores the user. */
  userLogin(body: RequestBody, url: string): Promise<ResponseWrapper<UserModel>>;
  userSignUp(body: RequestBody): Promise<ResponseWrapper<UserModel>>;
  /** Sign-in with an identity provider's token: Google (`socialLoginPath`) or Apple (`appleLoginPath`). */
  socialLogin(body: RequestBody, url?: string): Promise<ResponseWrapper<UserModel>>;
  /** Empty text when the e-mail may be used, otherwise the text of the refusal. */
  checkValidEmail(email: string): Promise<string>;
  verifyEmail(body: RequestBody): Promise<ResponseWrapper<true>>;
  forgotPass(body: RequestBody): Promise<ResponseWrapper<true>>;
  /** Reset with a mailed token (`resetPasswordPath`) or change while signed in (`changePasswordPath`). */
  resetPass(body: RequestBody, url: string): Promise<ResponseWrapper<true>>;
  /** Reloads the stored user, keeping its token. */
  getUser(): Promise<ResponseWrapper<true>>;
  /** Sends the body as form fields, plus `image` as "photo" when its path is not empty; keeps the token. */
  updateProfile(
    body: RequestBody,
    image: PickedFile | undefined,
    showToast: boolean,
  ): Promise<ResponseWrapper<true>>;
  /** Ends the session: the push token is deleted and the store cleared once the service agreed. */
  userLogout(): Promise<ResponseWrapper<true>>;
  deleteAccount(): Promise<ResponseWrapper<true>>;
}

/** The display language as the repository aligns it with the signed-in user. */
export interface LanguageSync {
  /** True while the root navigator has a screen, the only time the language is aligned. */
  hasScreen(): boolean;
  current(): string;
  switchTo(code: string): Promise<void>;
}

export const appLanguageSync: LanguageSync = {
  hasScreen: () => rootContext() !== undefined,
  current: () => currentLanguage(),
  switchTo: (code) => setLocale(code),
};

export interface AuthRepoDeps {
  http?: HttpService;
  storage?: LocalStorage;
  push?: Pick<PushMessagingFacility, 'deleteToken'>;
  /** Tells the service this device's push token once someone has signed in. */
  pushTokens?: Pick<PushTokenReporter, 'report'>;
  language?: LanguageSync;
  /** The documents kept on this phone, which a deleted account takes with it. */
  documents?: () => Pick<DocumentStore, 'removeAll'> | undefined;
  /** The saves and votes waiting for a connection, dropped when the session ends. */
  outbox?: () => Pick<ActionOutbox, 'dropAll'> | undefined;
  /** Refuses the account's changes at once while offline: they need the service and cannot wait. */
  connection?: Pick<ConnectionStatus, 'isOffline'>;
}

const registeredDocuments = () =>
  serviceRegistry.isRegistered(DocumentStoreKey) ? serviceRegistry.get(DocumentStoreKey) : undefined;

export class AuthRepoImp implements AuthRepo {
  readonly #http: HttpService;
  readonly #storage: LocalStorage;
  readonly #push: Pick<PushMessagingFacility, 'deleteToken'>;
  readonly #pushTokens: Pick<PushTokenReporter, 'report'>;
  readonly #language: LanguageSync;
  readonly #documents: () => Pick<DocumentStore, 'removeAll'> | undefined;
  readonly #connection: Pick<ConnectionStatus, 'isOffline'>;
  readonly #outbox: () => Pick<ActionOutbox, 'dropAll'> | undefined;

  constructor({
    http = serviceRegistry.get(HttpServiceKey),
    storage = serviceRegistry.get(LocalStorageKey),
    push = pushMessaging,
    pushTokens = pushTokenReporter,
    language = appLanguageSync,
    documents = registeredDocuments,
    connection = connectionStatus,
    outbox = registeredOutbox,
  }: AuthRepoDeps = {}) {
    this.#http = http;
    this.#storage = storage;
    this.#push = push;
    this.#pushTokens = pushTokens;
    this.#language = language;
    this.#documents = documents;
    this.#connection = connection;
    this.#outbox = outbox;
  }

  userLogin(body: RequestBody, url: string): Promise<ResponseWrapper<UserModel>> {
    return this.#run(
      'Login',
      () => this.#http.request(url, { body }),
      async (reply) => {
        const user = UserModel.fromJson(reply.data);
        this.#syncLanguage(user);
        await this.#storage.saveLoginUser(user);
        // Shown once the user is stored, so that a sign-in that failed on the way never reads as a success.
        void this.#pushTokens.report();
        successToast(reply.statusMessage ?? 'Login Successfully');
        return user;
      },
    );
  }

  userSignUp(body: RequestBody): Promise<ResponseWrapper<UserModel>> {
    return this.#run(
      'Sign Up',
      () => this.#http.request('auth/register', { body }),
      async (reply) => {
        const user = UserModel.fromJson(reply.data);
        await this.#storage.saveLoginUser(user);
        void this.#pushTokens.report();
        successToast(reply.statusMessage ?? 'Sign up Successfully');
        return user;
      },
    );
  }

  socialLogin(body: RequestBody, url = socialLoginPath): Promise<ResponseWrapper<UserModel>> {
    return this.#run(
      'Social Login',
      () => this.#http.request(url, { body }),
      async (reply) => {
        const user = UserModel.fromJson(reply.data);
        await this.#storage.saveLoginUser(user);
        this.#syncLanguage(user);
        void this.#pushTokens.report();
        successToast(reply.statusMessage ?? 'social Login Successfully');
        return user;
      },
    );
  }

  async checkValidEmail(email: string): Promise<string> {
    try {
      const reply = await this.#http.request('auth/validate-email', { body: { email } });
      return reply.statusCode === 200 ? '' : (reply.statusMessage ?? '');
    } catch (error) {
      return exceptionHandler(error, 'Check Valid Email');
    }
  }

  verifyEmail(body: RequestBody): Promise<ResponseWrapper<true>> {
    return this.#run(
      'Verify Email',
      () => this.#http.request('auth/send-email-code', { body }),
      (reply) => {
        successToast(reply.statusMessage ?? 'Code send on you email');
        return true as const;
      },
    );
  }

  forgotPass(body: RequestBody): Promise<ResponseWrapper<true>> {
    return this.#run(
      'Forgot Password',
      () => this.#http.request('auth/forget-password', { body }),
      (reply) => {
        successToast(reply.statusMessage ?? 'Please verify your email successfully');
        return true as const;
      },
    );
  }

  resetPass(body: RequestBody, url: string): Promise<ResponseWrapper<true>> {
    return this.#online('Reset Password', () =>
      this.#run(
        'Reset Password',
        () => this.#http.request(url, { body }),
        (reply) => {
          successToast(reply.statusMessage ?? 'Reset password successfully');
          return true as const;
        },
      ),
    );
  }

  async getUser(): Promise<ResponseWrapper<true>> {
    let unreachable = false;
    const result = await this.#run(
      'Get User',
      () =>
        this.#http.request(userRecordPath, { requestType: RequestType.get }).catch((error: unknown) => {
          unreachable = isUnreachable(error);
          throw error;
        }),
      async (reply) => {
        // The profile answer carries no token: the one from sign-in is kept.
        const token = this.#storage.getLoginUser()?.token;
        const user = UserModel.fromJson(reply.data).copyWith({ token });
        this.#syncLanguage(user);
        await this.#storage.saveLoginUser(user);
        return true as const;
      },
    );
    const store = registeredContentStore();
    if (result.status === 200) {
      // The record itself is the session store's; the content store notes when it came.
      void store?.write(userRecordKey, {}, { kind: 'user', personal: true });
      return result;
    }
    if (!unreachable || !this.#storage.getLoginUser()) return result;
    // Out of reach: the record kept in the session store stands, as of its last answer.
    const kept = await store?.read(userRecordKey);
    return kept ? getSuccessResponseWrapper(true as const, kept.storedAt) : result;
  }

  updateProfile(
    body: RequestBody,
    image: PickedFile | undefined,
    showToast: boolean,
  ): Promise<ResponseWrapper<true>> {
    return this.#online('Update Profile', () =>
      this.#run(
        'Update Profile',
        () => this.#http.multiPartFiles(body, image),
        async (reply) => {
          const token = this.#storage.getLoginUser()?.token;
          const user = UserModel.fromJson(reply.data).copyWith({ token });
          await this.#storage.saveLoginUser(user);
          if (showToast) successToast(reply.statusMessage ?? 'Update Profile Successfully');
          return true as const;
        },
      ),
    );
  }

  userLogout(): Promise<ResponseWrapper<true>> {
    return this.#run(
      'Logout',
      () => this.#http.request('home/logout'),
      async () => {
        await this.#endSession();
        successToast('logoutSuccessfully');
        return true as const;
      },
    );
  }

  deleteAccount(): Promise<ResponseWrapper<true>> {
    return this.#online('Delete Account', () =>
      this.#run(
        'Delete Account',
        () =>
          this.#http.request('home/delete-account', { body: { id: this.#storage.getLoginUser()?.id ?? 0 } }),
        async () => {
          await this.#endSession();
          // The account is gone from this phone, its documents too; a sign-out keeps them.
          await this.#documents()
            ?.removeAll()
            .catch((error: unknown) => functionLog('Delete Account: documents', error));
          successToast('deleteAccountSuccessfully');
          return true as const;
        },
      ),
    );
  }

  #online<T>(label: string, run: () => Promise<ResponseWrapper<T>>): Promise<ResponseWrapper<T>> {
    return refusedWhileOffline(label, run, this.#connection);
  }

  /**
   * The common shape: send, turn a refusal into a failure wrapper with the service's message, run the success
   * steps, and turn anything raised on the way into a failure wrapper with the text of `exceptionHandler`.
   * A missing reply (an upload that failed without a typed error) is a failure without a message.
   */
  async #run<T>(
    label: string,
    send: () => Promise<HttpReply | undefined>,
    onSuccess: (reply: HttpReply) => T | Promise<T>,
  ): Promise<ResponseWrapper<T>> {
    try {
      const reply = await send();
      if (reply?.statusCode !== 200) return getFailedResponseWrapper(reply?.statusMessage);
      return getSuccessResponseWrapper(await onSuccess(reply));
    } catch (error) {
      return getFailedResponseWrapper(exceptionHandler(error, label));
    }
  }

  /**
   * The session ends on the device only once the push token is gone and every box is cleared; the success toast
   * follows, so a session that did not end on the device is never reported as ended.
   */
  async #endSession(): Promise<void> {
    await this.#push.deleteToken();
    await this.#storage.clearAllBox();
    // Saves and votes still waiting were the user's: no one after them sends them.
    await this.#outbox()
      ?.dropAll()
      .catch((error: unknown) => functionLog('Outbox', error));
  }

  /** Aligns the display language with the user's, or "mn" when the user has none; not waited for. */
  #syncLanguage(user: UserModel): void {
    if (!this.#language.hasScreen()) return;
    const target = user.language || 'mn';
    if (target === this.#language.current()) return;
    this.#language.switchTo(target).catch((error: unknown) => functionLog('Language sync', error));
  }
}
