import { Bloc, type Emitter } from '../../../platform/bloc/bloc';
import { serviceRegistry } from '../../../platform/registry/service_registry';
import { tr } from '../../../platform/localization/localization';
import { Getters } from '../../../utils/all_getter';
import { caughtErrorText } from '../content_tab';
import {
  applyChanges,
  type DirectoryCopy,
  DirectoryStoreKey,
  type DirectoryStore,
} from '../../directory/directory_store';
import { storedCopyNotices } from '../../content_store/stored_copy_notices';
import { DirectoryRepoKey } from '../../registry_keys';
import type { DirectoryRepo } from '../../repos/directory_repo';
import {
  ChangeDirectoryCountry,
  ChooseDirectoryCountry,
  type DirectoryEvent,
  OpenDirectory,
} from './directory_event';
import {
  DirectoryChooseCountry,
  DirectoryFailed,
  DirectoryInitial,
  DirectoryLoaded,
  DirectoryLoading,
  type DirectoryState,
  DirectoryUnavailable,
} from './directory_state';

export interface DirectoryDeps {
  repo?: DirectoryRepo;
  store?: DirectoryStore;
  /** The signed-in reader's country (the about-me answer), if any. */
  readerCountry?: () => number | undefined;
}

/**
 * The Services tab's directory of help. It opens on the reader's country, draws the stored copy at once
 * and brings it up to date from the service by the changes since the copy was made; with no connection
 * the copy stays, so the emergency numbers work offline.
 */
export class DirectoryBloc extends Bloc<DirectoryEvent, DirectoryState> {
  readonly #repo: DirectoryRepo;
  readonly #store: DirectoryStore;
  readonly #readerCountry: () => number | undefined;
  /** The country chosen in this run: it wins over the about-me answer until the app closes. */
  #chosenNow: number | undefined;

  constructor({
    repo = serviceRegistry.get(DirectoryRepoKey),
    store = serviceRegistry.get(DirectoryStoreKey),
    readerCountry = () => (Getters.isNotGuestUser ? Getters.getLoginUser?.countryId : undefined),
  }: DirectoryDeps = {}) {
    super(new DirectoryInitial());
    this.#repo = repo;
    this.#store = store;
    this.#readerCountry = readerCountry;
    this.on(OpenDirectory, (_e, emit) => this.#guarded(emit, () => this.#open(emit)));
    this.on(ChooseDirectoryCountry, (e, emit) =>
      this.#guarded(emit, async () => {
        this.#chosenNow = e.countryId;
        await this.#store.choose(e.countryId);
        await this.#load(emit, e.countryId);
      }),
    );
    this.on(ChangeDirectoryCountry, (_e, emit) => this.#guarded(emit, () => this.#chooser(emit)));
  }

  async #guarded(emit: Emitter<DirectoryState>, work: () => Promise<void>) {
    try {
      await work();
    } catch (error) {
      // What went wrong (a store that failed, say) is for the log; the screen gets a text of its own.
      emit(new DirectoryFailed(caughtErrorText('DirectoryBloc', error)));
    }
  }

  async #open(emit: Emitter<DirectoryState>) {
    const countryId = this.#chosenNow ?? this.#readerCountry() ?? (await this.#store.chosenCountry());
    if (countryId === null) return this.#chooser(emit);
    return this.#load(emit, countryId);
  }

  async #chooser(emit: Emitter<DirectoryState>) {
    emit(new DirectoryLoading());
    const reply = await this.#repo.countries();
    if (reply.status !== 200 || reply.response === false) {
      emit(new DirectoryFailed(reply.message || tr('someWentWrong')));
      return;
    }
    emit(new DirectoryChooseCountry(reply.response));
  }

  async #load(emit: Emitter<DirectoryState>, countryId: number) {
    const copy = await this.#store.copy(countryId);
    emit(new DirectoryLoading(copy));
    const [numbers, places] = await Promise.all([
      this.#repo.emergencyNumbers(countryId),
      this.#repo.places(countryId, copy?.nextSince || undefined),
    ]);
    if (
      numbers.status !== 200 ||
      numbers.response === false ||
      places.status !== 200 ||
      places.response === false
    ) {
      const message = (numbers.status !== 200 ? numbers.message : places.message) || tr('someWentWrong');
      if (copy) {
        // The stored copy stands in; the tab asks again once the service answers.
        storedCopyNotices.served({ storedAt: copy.savedAt });
        storedCopyNotices.whenServiceBack('DirectoryBloc', () => this.add(new OpenDirectory()));
        emit(new DirectoryLoaded(copy, true));
      } else emit(new DirectoryFailed(message));
      return;
    }
    const { country } = numbers.response;
    if (country.service !== 1 || !places.response.service) {
      emit(new DirectoryUnavailable(country));
      return;
    }
    const fresh: DirectoryCopy = {
      country,
      numbers: numbers.response.numbers,
      places: applyChanges(copy?.places ?? [], places.response.places),
      nextSince: places.response.nextSince,
      savedAt: Date.now(),
    };
    await this.#store.save(fresh);
    storedCopyNotices.served({});
    emit(new DirectoryLoaded(fresh, false));
  }
}
