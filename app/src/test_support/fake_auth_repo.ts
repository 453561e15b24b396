import type { RequestBody } from '../business_logic/http_service/http_service';
import {
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
  type ResponseWrapper,
} from '../business_logic/models/response_wrapper';
import { UserModel } from '../business_logic/models/user_model';
import type { AuthRepo } from '../business_logic/repos/auth_repo';
import type { AppleAccount, AppleSignInFacility } from '../platform/apple_sign_in/types';
import type { GoogleAccount } from '../platform/google_sign_in/types';
import type { PickedFile } from '../platform/image_picker/picked_file';

type Operation = keyof AuthRepo;

/**
 * Only the arguments an operation takes are filled in; `getUser`, for example, records just its
 * name.
 */
export interface RecordedCall {
  readonly operation: Operation;
  readonly body?: RequestBody;
  readonly url?: string;
  readonly email?: string;
  readonly image?: PickedFile;
  readonly showToast?: boolean;
}

/**
 * An `AuthRepo` that records every call and answers with success unless told otherwise: `failWith` makes an
 * operation return a failure wrapper (with an optional message), `throwWith` makes it throw, and
 * `emailRefusal` is what `checkValidEmail` answers. `onCall` runs before an answer, to change the store.
 */
export class FakeAuthRepo implements AuthRepo {
  /**
   * In call order, including calls that then fail or throw, since recording comes first.
   */
  readonly calls: RecordedCall[] = [];
  readonly failures = new Map<Operation, string | undefined>();
  readonly throws = new Map<Operation, Error>();
  emailRefusal = '';
  onCall: ((call: RecordedCall) => void | Promise<void>) | undefined;

  /**
   * Stays in force for every later call of the operation; a second `failWith` replaces the
   * message. Returns the fake so that set-up can be chained.
   */
  failWith(operation: Operation, message?: string): this {
    this.failures.set(operation, message);
    return this;
  }

  throwWith(operation: Operation, error: Error): this {
    this.throws.set(operation, error);
    return this;
  }

  /**
   * The order matters: `onCall` is awaited before the outcome is looked up, so it can still change
   * the result of the call it is handling. When an operation has both an error and a failure set,
   * the error wins.
   */
  async #answer<T>(call: RecordedCall, payload: T): Promise<ResponseWrapper<T>> {
    this.calls.push(call);
    await this.onCall?.(call);
    const thrown = this.throws.get(call.operation);
    if (thrown) throw thrown;
    // Tests with `has`, because a failure set without a message is stored as undefined and `get`
    // alone could not tell it from no failure.
    if (this.failures.has(call.operation)) return getFailedResponseWrapper(this.failures.get(call.operation));
    return getSuccessResponseWrapper(payload);
  }

  userLogin(body: RequestBody, url: string) {
    return this.#answer({ operation: 'userLogin', body, url }, new UserModel({ id: 1, token: 't' }));
  }
  userSignUp(body: RequestBody) {
    return this.#answer({ operation: 'userSignUp', body }, new UserModel({ id: 1, token: 't' }));
  }
  socialLogin(body: RequestBody, url?: string) {
    const call = { operation: 'socialLogin' as const, body, ...(url === undefined ? {} : { url }) };
    return this.#answer(call, new UserModel({ id: 1, token: 't' }));
  }
  async checkValidEmail(email: string) {
    this.calls.push({ operation: 'checkValidEmail', email });
    return this.emailRefusal;
  }
  verifyEmail(body: RequestBody) {
    return this.#answer({ operation: 'verifyEmail', body }, true as const);
  }
  forgotPass(body: RequestBody) {
    return this.#answer({ operation: 'forgotPass', body }, true as const);
  }
  resetPass(body: RequestBody, url: string) {
    return this.#answer({ operation: 'resetPass', body, url }, true as const);
  }
  getUser() {
    return this.#answer({ operation: 'getUser' }, true as const);
  }
  updateProfile(body: RequestBody, image: PickedFile | undefined, showToast: boolean) {
    return this.#answer({ operation: 'updateProfile', body, image, showToast }, true as const);
  }
  userLogout() {
    return this.#answer({ operation: 'userLogout' }, true as const);
  }
  deleteAccount() {
    return this.#answer({ operation: 'deleteAccount' }, true as const);
  }
}

/** A Google sign-in facility that answers with the queued results in turn: an account, null (cancelled) or an error. */
/** An Apple sign-in that is offered and answers with `results` in turn (null: cancelled). */
export function fakeAppleSignIn(...results: Array<AppleAccount | null | Error>) {
  return { available: true, ...fakeGoogleSignIn(...(results as never[])) } as AppleSignInFacility & {
    readonly calls: number;
  };
}

/** A Google sign-in facility that answers with the queued results in turn: an account, null (cancelled) or an error. */
export function fakeGoogleSignIn(...results: Array<GoogleAccount | null | Error>) {
  let calls = 0;
  return {
    // A getter, so it reads the live count; destructuring it from the result would freeze the
    // number at that moment.
    get calls() {
      return calls;
    },
    async signIn() {
      // The count rises before the result is examined, so a sign-in that throws is counted too.
      // Past the end of the queue the answer is null, as if cancelled: with one account queued,
      // the second call gives null and `calls` is 2.
      const result = results[calls++] ?? null;
      if (result instanceof Error) throw result;
      return result;
    },
  };
}
