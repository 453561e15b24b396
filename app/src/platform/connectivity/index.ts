/*
 * Picks the connectivity source once, when the module loads: the plugin in native shells,
 * otherwise browser events.
 */
import { isNativePlatform } from '../runtime';
import { nativeConnectivity } from './capacitor';
import type { ConnectivityFacility } from './types';
import { webConnectivity } from './web';

export const connectivity: ConnectivityFacility = isNativePlatform() ? nativeConnectivity : webConnectivity;
