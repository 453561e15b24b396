import type { PushMessagingFacility } from './types';

/**
 * A browser has no push token until Web Push is set up for the service, and a web page is never launched by
 * a notification; the token therefore reads as none.
 */
export const webPushMessaging = {
  async initialize() {},
  async getToken() {
    return null;
  },
  async deleteToken() {},
  async getInitialMessage() {
    return null;
  },
} satisfies PushMessagingFacility;
