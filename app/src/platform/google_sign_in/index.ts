import { isNativePlatform } from '../runtime';
import { nativeGoogleSignIn } from './capacitor';
import { localGoogleSignIn } from './local';
import { googleClientId, type GoogleSignInFacility } from './types';
import { webGoogleSignIn } from './web';

/** Chosen once: the native plugin in the shells, Google in a browser build with a client id, else the stand-in. */
export const googleSignIn: GoogleSignInFacility = isNativePlatform()
  ? nativeGoogleSignIn
  : googleClientId() !== ''
    ? webGoogleSignIn
    : localGoogleSignIn;
