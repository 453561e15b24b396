/*
 * Turns the push settings into ready transports, one per push service. A service without
 * credentials gives null instead of a transport that fails, so callers must test each field before
 * sending. Only FCM takes the clock, which times its access token.
 */
import type { Agent } from 'node:https';
import type { Clock } from '../clock';
import type { PushSettings } from '../settings';
import { fcmTransport } from './fcm';
import type { PushLog, PushTransport } from './types';
import { webPushTransport } from './web_push';

export interface PushTransports {
  fcm: PushTransport | null;
  webPush: PushTransport | null;
}

/** The push services the settings configure; each is none while its credentials are absent. */
export function openPushTransports(
  settings: PushSettings,
  clock: Clock,
  log: PushLog,
  options: { fcmEndpoint?: string; webPushAgent?: Agent } = {},
): PushTransports {
  return {
    fcm: settings.fcm
      ? fcmTransport({ account: settings.fcm, clock, log, endpoint: options.fcmEndpoint })
      : null,
    webPush: settings.vapid ? webPushTransport(settings.vapid, log, { agent: options.webPushAgent }) : null,
  };
}
