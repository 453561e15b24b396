/*
 * Chooses the native or the browser picker once, when the module loads.
 */
import { isNativePlatform } from '../runtime';
import { nativeImagePicker } from './capacitor';
import type { ImagePickerFacility } from './types';
import { webImagePicker } from './web';

export const imagePicker: ImagePickerFacility = isNativePlatform() ? nativeImagePicker : webImagePicker;
