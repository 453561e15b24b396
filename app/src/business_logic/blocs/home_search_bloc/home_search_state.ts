/** The entries are in `HomeSearchBloc.searchList`. */
export abstract class HomeSearchState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class HomeSearchInitial extends HomeSearchState {}

/**
 * Emitted ahead of HomeSearchLoaded, because two loaded states in a row carry nothing that
 * differs.
 */
export class HomeSearchLoading extends HomeSearchState {}

export class HomeSearchLoaded extends HomeSearchState {}
