/*
 * Translates the network plugin's status into the app's connection kinds and hands them to a
 * listener, first on every change event and then also from one direct read of the status.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectivityFacility, ConnectivityResult } from './types';

function kinds(status: ConnectionStatus): ConnectivityResult[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

export function createNativeConnectivity(
  network: Pick<typeof Network, 'addListener' | 'getStatus'> = Network,
) {
  return {
    async onConnectivityChanged(listener) {
      // Registered before the status is read, so a change during the read is not missed; that
      // change can then reach the listener ahead of the read's result.
      const handle = await network.addListener('networkStatusChange', (status) => listener(kinds(status)));
      try {
        listener(kinds(await network.getStatus()));
      } catch (error) {
        // The caller is told it cannot listen; nothing is left listening behind its back.
        await handle.remove().catch(() => undefined);
        throw error;
      }
      return () => void handle.remove();
    },
  } satisfies ConnectivityFacility;
}

export const nativeConnectivity = createNativeConnectivity();
