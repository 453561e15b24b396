/*
 * Translates the Capacitor network plugin's status into the facility's connection kinds and passes
 * them to the listener.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectivityFacility, ConnectivityResult } from './types';

function kinds(status: ConnectionStatus): ConnectivityResult[] {
  // A disconnected status gives 'none' whatever connection type it carries.
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    // A connection of an unrecognized type still counts as a connection.
    default:
      return ['other'];
  }
}

export const nativeConnectivity = {
  async onConnectivityChanged(listener) {
    // Listening starts before the current status is read, so a change in between is not missed.
    // The listener may therefore be called before this promise resolves.
    const handle = await Network.addListener('networkStatusChange', (status) => listener(kinds(status)));
    listener(kinds(await Network.getStatus()));
    return () => void handle.remove();
  },
} satisfies ConnectivityFacility;
