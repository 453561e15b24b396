import type { Unsubscribe } from '../../platform/bloc/bloc';
import { blocLog } from '../../utils/log';
import { getFailedResponseWrapper, type ResponseWrapper } from '../models/response_wrapper';

/**
 * What the app last heard of the device's connection, fed by the connectivity watcher. Writes that need the
 * service ask it before sending, and the outbox of offline actions is sent when it hears the connection return.
 */
export class ConnectionStatus {
  #online: boolean;
  readonly #reconnectListeners = new Set<() => void>();

  constructor(online = true) {
    this.#online = online;
  }

  get isOffline(): boolean {
    return !this.#online;
  }

  /** One report of the watcher; a change from offline to online tells every reconnect listener. */
  report(online: boolean): void {
    const returned = online && !this.#online;
    this.#online = online;
    if (returned) for (const listener of [...this.#reconnectListeners]) listener();
  }

  onReconnect(listener: () => void): Unsubscribe {
    this.#reconnectListeners.add(listener);
    return () => this.#reconnectListeners.delete(listener);
  }
}

/** The run's one status; a browser's own flag is the first reading until the watcher reports. */
export const connectionStatus = new ConnectionStatus(
  typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' ? true : navigator.onLine,
);

/** The key shown when a write that needs the service is tried offline; what the user typed stays in the form. */
export const offlineActionKey = 'errorOfflineAction';

/**
 * Runs `send` only while a connection is known: offline, the operation is refused at once with
 * `offlineActionKey`, without waiting for the request to fail on its own.
 */
export async function refusedWhileOffline<T>(
  label: string,
  send: () => Promise<ResponseWrapper<T>>,
  status: Pick<ConnectionStatus, 'isOffline'> = connectionStatus,
): Promise<ResponseWrapper<T>> {
  if (status.isOffline) {
    blocLog(`Offline ==>${label}`, offlineActionKey);
    return getFailedResponseWrapper(offlineActionKey);
  }
  return send();
}
