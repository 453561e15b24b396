import type { DirectoryCountry } from '../../directory/directory_records';
import type { DirectoryCopy } from '../../directory/directory_store';

export abstract class DirectoryState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DirectoryInitial extends DirectoryState {}

/** Reading the directory; `copy` is the stored one, drawn meanwhile when there is one. */
export class DirectoryLoading extends DirectoryState {
  constructor(readonly copy: DirectoryCopy | null = null) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.copy];
  }
}

/** No country yet: the reader chooses one of `countries`. */
export class DirectoryChooseCountry extends DirectoryState {
  constructor(readonly countries: readonly DirectoryCountry[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.countries];
  }
}

/** The directory of a country; `offline` when the service could not be reached and this is the stored copy. */
export class DirectoryLoaded extends DirectoryState {
  constructor(
    readonly copy: DirectoryCopy,
    readonly offline: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.copy, this.offline];
  }
}

/** The country does not offer the directory (its `service` flag is 0). */
export class DirectoryUnavailable extends DirectoryState {
  constructor(readonly country: DirectoryCountry) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.country];
  }
}

export class DirectoryFailed extends DirectoryState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
