import { isNativePlatform } from '../runtime';
import { capacitorBoxStore } from './capacitor';
import type { BoxStore } from './types';
import { webBoxStore } from './web';

/** The box store of this run: secure storage in the Android and iOS shells, IndexedDB in a browser. */
export const boxStore: BoxStore = isNativePlatform() ? capacitorBoxStore : webBoxStore;
