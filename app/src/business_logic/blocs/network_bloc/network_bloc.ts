import { Bloc } from '../../../platform/bloc/bloc';
import type { ConnectivityFacility, ConnectivityResult } from '../../../platform/connectivity/types';
import { blocLog, printLog } from '../../../utils/log';
import { AddNetworkLoaded, ListenConnection, type NetworkEvent } from './network_event';
import {
  NetworkError,
  NetworkInitial,
  NetworkLoaded,
  NetworkLoading,
  type NetworkState,
} from './network_state';

/** Watches the device's connection for the whole run. */
export class NetworkBloc extends Bloc<NetworkEvent, NetworkState> {
  /** The kind of connection last reported ("other" until a report, and where the platform tells none). */
  connectionKind: ConnectivityResult = 'other';
  #stopListening: (() => void) | undefined;

  constructor(private readonly connectivity: ConnectivityFacility) {
    super(new NetworkInitial());
    this.on(ListenConnection, async (_event, emit) => {
      emit(new NetworkLoading());
      try {
        // A repeated request replaces the earlier subscription, so reports are never doubled.
        this.#stopListening?.();
        this.#stopListening = await this.connectivity.onConnectivityChanged((results) => {
          printLog(`NetworkBloc()=> ${JSON.stringify(results)}`);
          this.add(new AddNetworkLoaded(results[0] ?? 'none'));
        });
      } catch (error) {
        blocLog(
          'ListenConnection',
          error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : error,
        );
        emit(new NetworkError());
      }
    });
    this.on(AddNetworkLoaded, (event, emit) => {
      this.connectionKind = event.result;
      emit(event.result === 'none' ? new NetworkError() : new NetworkLoaded());
    });
    this.add(new ListenConnection());
  }

  /**
   * Ends the current subscription before closing, so its reports stop adding events.
   */
  override close(): void {
    this.#stopListening?.();
    super.close();
  }
}
