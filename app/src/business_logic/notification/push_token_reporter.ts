import { pushMessaging } from '../../platform/push';
import type { PushMessagingFacility } from '../../platform/push/types';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { devicePlatform, type DevicePlatform } from '../../platform/runtime';
import { functionLog } from '../../utils/log';
import { phoneTimeZone } from '../models/notification_settings_model';
import { HttpServiceKey, type HttpService } from '../http_service/http_service';
import { isSignedIn, LocalStorageKey } from '../local_storage/local_storage';

/** Records the signed-in device's current push token and platform on the service (none: it has no token). */
export const pushTokenPath = 'home/push-token';

export interface PushTokenReporterDeps {
  push?: Pick<PushMessagingFacility, 'getToken' | 'onTokenChange'>;
  http?: () => Pick<HttpService, 'request'>;
  signedIn?: () => boolean;
  platform?: () => DevicePlatform;
  /** The phone's time zone, which places the reader's quiet hours on the service. */
  timeZone?: () => string | undefined;
}

const registeredSignedIn = () =>
  serviceRegistry.isRegistered(LocalStorageKey) &&
  isSignedIn(serviceRegistry.get(LocalStorageKey).getLoginUser());

/**
 * Keeps the service's copy of this device's push token current: the token travels in the sign-in body, but
 * the push service hands out new ones whenever it likes (a first start that had none yet, a refresh), and
 * each must reach the service while someone is signed in, or notices go to a token that no longer exists.
 * Nothing here throws: a report that fails is logged, and the next token or sign-in sends it again.
 */
export class PushTokenReporter {
  readonly #push: Pick<PushMessagingFacility, 'getToken' | 'onTokenChange'>;
  readonly #http: () => Pick<HttpService, 'request'>;
  readonly #signedIn: () => boolean;
  readonly #platform: () => DevicePlatform;
  readonly #timeZone: () => string | undefined;

  constructor({
    push = pushMessaging,
    http = () => serviceRegistry.get(HttpServiceKey),
    signedIn = registeredSignedIn,
    platform = devicePlatform,
    timeZone = phoneTimeZone,
  }: PushTokenReporterDeps = {}) {
    this.#push = push;
    this.#http = http;
    this.#signedIn = signedIn;
    this.#platform = platform;
    this.#timeZone = timeZone;
  }

  /** Reports each token the push service hands out from now on; the returned function stops. */
  listen(): () => void {
    return this.#push.onTokenChange((token) => void this.#send(token));
  }

  /**
   * Reports the current token; called after every sign-in, since the token may have arrived after the body
   * was sent. Without one there is nothing to add to what the body said.
   */
  async report(): Promise<void> {
    const token = await this.#push.getToken().catch(() => null);
    if (token !== null) await this.#send(token);
  }

  async #send(token: string | null): Promise<void> {
    if (!this.#signedIn()) return;
    const zone = this.#timeZone();
    try {
      const reply = await this.#http().request(pushTokenPath, {
        body: {
          device_token: token,
          device_type: this.#platform(),
          ...(zone ? { time_zone: zone } : {}),
        },
      });
      if (reply.statusCode !== 200) functionLog('Push token', reply.statusMessage);
    } catch (error) {
      functionLog('Push token', error);
    }
  }
}

export const pushTokenReporter = new PushTokenReporter();
