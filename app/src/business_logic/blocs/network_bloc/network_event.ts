import type { ConnectivityResult } from '../../../platform/connectivity/types';

export abstract class NetworkEvent {}

/** Start (again) to listen to the connectivity service. */
export class ListenConnection extends NetworkEvent {}

/** One connection result reported by the connectivity service. */
export class AddNetworkLoaded extends NetworkEvent {
  constructor(readonly result: ConnectivityResult) {
    super();
  }
}
