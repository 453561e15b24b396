/*
 * Chooses the native or the browser link opener once, when the module loads.
 */
import { isNativePlatform } from '../runtime';
import { nativeLinkOpener } from './capacitor';
import type { LinkOpenerFacility } from './types';
import { webLinkOpener } from './web';

export const linkOpener: LinkOpenerFacility = isNativePlatform() ? nativeLinkOpener : webLinkOpener;
