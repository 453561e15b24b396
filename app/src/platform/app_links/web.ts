import type { AppLinksFacility } from './types';

/** In a browser the launch link is the address the app was opened at; links do not arrive while it runs. */
export const webAppLinks = {
  async getInitialLink() {
    return new URL(window.location.href);
  },
  async listen() {
    return () => {};
  },
} satisfies AppLinksFacility;
