export abstract class NetworkState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class NetworkInitial extends NetworkState {}

export class NetworkLoading extends NetworkState {}

/** A connection is available. */
export class NetworkLoaded extends NetworkState {}

/** No connection, or listening failed. */
export class NetworkError extends NetworkState {}
