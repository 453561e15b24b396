/*
 * Binds the back-action adapter at module load, so every importer shares one choice.
 */
import { isNativePlatform } from '../runtime';
import { nativeSystemBack } from './capacitor';
import type { SystemBackFacility } from './types';
import { webSystemBack } from './web';

export const systemBack: SystemBackFacility = isNativePlatform() ? nativeSystemBack : webSystemBack;
