import { refreshWhenServiceBack } from '../../../content_store/stored_copy_notices';
import { Bloc } from '../../../../platform/bloc/bloc';
import { TextEditingController } from '../../../../platform/bloc/text_editing_controller';
import { emptyPickedFile, type PickedFile } from '../../../../platform/image_picker/picked_file';
import { Getters } from '../../../../utils/all_getter';
import { toTitleCase } from '../../../../utils/helpers';
import { blocLog } from '../../../../utils/log';
import { isNotGuest, type LocalStorage } from '../../../local_storage/local_storage';
import { UserModel } from '../../../models/user_model';
import type { ResponseWrapper } from '../../../models/response_wrapper';
import type { AuthRepo } from '../../../repos/auth_repo';
import { GetProfile, RefreshProfileBloc, UpdateProfile, type ProfileEvent } from './profile_event';
import {
  ProfileEditApiLoading,
  ProfileEditApiSuccess,
  ProfileFailed,
  ProfileInitial,
  ProfileLoaded,
  ProfileLoading,
  type ProfileState,
} from './profile_state';

/** Twelve letters, so that the disabled password field shows twelve "*"; never sent. */
const passwordPlaceholder = 'placeholders';

export interface ProfileBlocDeps {
  authRepo?: AuthRepo;
  storage?: LocalStorage;
}

/**
 * The signed-in user's profile on screen, and the one way the app changes the user record: every change goes
 * through `UpdateProfile`, which sends it with the picked photo and reloads the fields from the stored result.
 */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  /** The record shown by the editor. */
  user: UserModel | undefined;
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly passwordController = new TextEditingController(passwordPlaceholder);
  isNameEditable = false;
  isPhoneEditable = false;
  /** A photo picked and not yet sent; an empty path means none. It goes with the next update of any kind. */
  pickedImage: PickedFile = emptyPickedFile;
  /** The language marked in the language dialog: "English" or "Mongolian". */
  selectedLanguage = 'Mongolian';

  readonly #authRepo: AuthRepo;
  readonly #storage: LocalStorage;
  /** The visit under way and the last one in which the record was fetched. */
  #visit = 0;
  #fetchedInVisit = -1;
  #openViews = 0;
  /** The reload on the way, which a reload asked for meanwhile shares. */
  #fetching: Promise<ResponseWrapper<true>> | undefined;

  constructor({ authRepo = Getters.getAuthRepo, storage = Getters.getLocalStorage }: ProfileBlocDeps = {}) {
    super(new ProfileInitial());
    this.#authRepo = authRepo;
    this.#storage = storage;
    this.#copyStoredUser();
    this.on(GetProfile, (event, emit) => this.#guard(emit, () => this._onGetProfile(event, emit)));
    this.on(UpdateProfile, (event, emit) => this.#guard(emit, () => this._onUpdateProfile(event, emit)));
    this.on(RefreshProfileBloc, (_event, emit) => {
      emit(new ProfileLoading());
      emit(new ProfileLoaded());
    });
  }

  /** Copies the stored user into the editor's fields, forgets the picked photo, and redraws. */
  setData(): void {
    this.#copyStoredUser();
    this.pickedImage = emptyPickedFile;
    this.add(new RefreshProfileBloc());
  }

  /**
   * A screen that shows the user's record has opened: the dashboard. The visit lasts while one such screen
   * is open; a screen replaced by a new one in the same step (the dashboard opened again from the profile
   * menu) continues it. Returns the function that closes this screen's part of the visit.
   */
  beginVisit(): () => void {
    this.#openViews += 1;
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.#openViews -= 1;
      setTimeout(() => {
        if (this.#openViews === 0) this.#visit += 1;
      }, 0);
    };
  }

  async _onGetProfile(event: GetProfile, emit: (state: ProfileState) => void): Promise<void> {
    if (event.oncePerVisit && this.#fetchedInVisit === this.#visit) return;
    emit(new ProfileLoading());
    this.#fetching ??= this.#fetchUser(this.#visit);
    const result = await this.#fetching;
    if (result.status === 200) {
      this.setData();
      refreshWhenServiceBack(result, 'ProfileBloc', () => this.add(new GetProfile()));
      emit(new ProfileLoaded());
    } else {
      emit(new ProfileFailed(result.message || 'someWentWrong'));
    }
  }

  /** One request for the record; the visit is marked as served in the same step as the request ends. */
  #fetchUser(visit: number): Promise<ResponseWrapper<true>> {
    const done = () => (this.#fetching = undefined);
    return this.#authRepo.getUser().then(
      (result) => {
        if (result.status === 200) this.#fetchedInVisit = visit;
        done();
        return result;
      },
      (error: unknown) => {
        done();
        throw error;
      },
    );
  }

  async _onUpdateProfile(event: UpdateProfile, emit: (state: ProfileState) => void): Promise<void> {
    emit(new ProfileEditApiLoading());
    if (!isNotGuest(this.#storage.getLoginUser())) {
      // A guest's choices (the language) are kept on the device only.
      if (event.body) {
        const language = event.body['language'];
        await this.#storage.saveLoginUser(
          new UserModel({ language: typeof language === 'string' ? language : undefined }),
        );
      }
      emit(new ProfileEditApiSuccess());
      return;
    }
    this.isNameEditable = false;
    this.isPhoneEditable = false;
    const body = event.body ?? { name: this.nameController.text, phone: this.phoneController.text };
    const result = await this.#authRepo.updateProfile(body, this.pickedImage, event.showToast);
    if (result.status === 200) {
      this.setData();
      emit(new ProfileEditApiSuccess());
    } else {
      emit(new ProfileFailed(result.message || 'someWentWrong'));
    }
  }

  #copyStoredUser(): void {
    this.user = this.#storage.getLoginUser();
    this.nameController.text = toTitleCase(this.user?.name ?? '');
    this.phoneController.text = this.user?.phone ?? '';
  }

  async #guard(emit: (state: ProfileState) => void, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      blocLog('ProfileBloc', error);
      emit(new ProfileFailed('someWentWrong'));
    }
  }
}
