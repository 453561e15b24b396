import { isNativePlatform } from '../runtime';
import { nativeAppleSignIn } from './capacitor';
import { localAppleSignIn } from './local';
import { appleServicesId, type AppleSignInFacility } from './types';
import { webAppleSignIn } from './web';

/**
 * Chosen once: the native plugin in the shells (offered on iOS only), Apple's JS in a browser build with a
 * Services ID, else the service's local stand-in.
 */
export const appleSignIn: AppleSignInFacility = isNativePlatform()
  ? nativeAppleSignIn
  : appleServicesId() !== ''
    ? webAppleSignIn
    : localAppleSignIn;
