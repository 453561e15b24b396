/*
 * Draws the profile editor and ties it to ProfileBloc, which holds the typed text, the picked
 * photo and the unlocked flags, so the component itself keeps only refs. Taps write to the bloc
 * and then add an event; the states that follow redraw the screen, and values are read from the
 * bloc again on each render. Saving validates first, then adds an update event, and a listener
 * answers its outcome by leaving or by a toast. Focus moves in a later step, through a ref filled
 * on tap and emptied by an effect after the render.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { ForgotPassBloc } from '../../business_logic/blocs/auth_blocs/forgot_pass_bloc/forgot_pass_bloc';
import { ProfileBloc } from '../../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import {
  RefreshProfileBloc,
  UpdateProfile,
} from '../../business_logic/blocs/auth_blocs/profile_bloc/profile_event';
import {
  ProfileEditApiLoading,
  ProfileEditApiSuccess,
  ProfileFailed,
} from '../../business_logic/blocs/auth_blocs/profile_bloc/profile_state';
import { ApisEndpoints } from '../../business_logic/http_service/api_endpoints';
import type { TextEditingController } from '../../platform/bloc/text_editing_controller';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/react';
import { useTextField } from '../../platform/bloc/use_text_field';
import { useBackHandler } from '../../platform/navigation/use_back_handler';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { Getters } from '../../utils/all_getter';
import { AppText } from '../../utils/app_text';
import { cachedNetworkImage } from '../../utils/cached_network_image';
import { CustomAppBarWidget } from '../../utils/custom_app_bar_widget';
import { Btn } from '../../utils/custom_button';
import { toast } from '../../utils/custom_toast';
import { showPickImageDialog } from '../../utils/dialogs';
import { GuestUserLoginRequest } from '../../utils/guest_user_login_request';
import { pushRemoveUtil, safeAreaHeight, unFocus } from '../../utils/helpers';
import { fieldLimits, Validator } from '../../utils/validator';
import { screen } from '../../routes';
import { AuthForm } from '../auth_view/auth_form_fields';
import '../../utils/hit_area.css';
import './edit_profile_screen.css';

/**
 * Drawn in units of the 24 by 24 viewBox and scaled to 25 pixels; another viewBox would crop or
 * shift it.
 */
const checkMark = 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';

/** The trailing button of a profile row: a tick while the field is unlocked, the edit pencil otherwise. */
function RowIcon({ editing, label, onTap }: { editing: boolean; label: string; onTap: () => void }) {
  // The spoken label stays the same in both states, and aria-pressed alone tells whether the field
  // is unlocked; the icons are hidden from assistive technology.
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="profile-row-icon kestrel-hit"
      aria-label={`${t('edit')}: ${label}`}
      aria-pressed={editing}
      onClick={onTap}
    >
      {editing ? (
        <svg viewBox="0 0 24 24" width="25" height="25" aria-hidden="true">
          <path fill="#000000" d={checkMark} />
        </svg>
      ) : (
        <img src="assets/icons/edit_icon.svg" alt="" width={22} height={22} draggable={false} />
      )}
    </button>
  );
}

/** A labelled row of the editor: the label above an unbordered field and an optional trailing button. */
function ProfileRow({
  id,
  label,
  children,
  action,
}: {
  /**
   * Must equal the id of the input passed as children, as with "profile-name" on both. Otherwise a
   * tap on the label would not reach the input, and the input would lose its accessible name.
   */
  id: string;
  /** Already translated. */
  label: string;
  children: ReactNode;
  action?: ReactNode;
}) {
  return (
    <div className="profile-row">
      <label className="profile-row-label" htmlFor={id}>
        <AppText text={label} textSize={14} color="#757575" fontFamily="Roboto Regular" />
      </label>
      <div className="profile-row-field">
        {children}
        {action}
      </div>
    </div>
  );
}

/**
 * A component of its own so that each controller gets its own useTextField call. The text lives in
 * the controller, so locking a field keeps what was typed.
 */
function BoundInput({
  id,
  controller,
  editable,
  inputRef,
  inputMode,
  maxLength,
  autoComplete,
}: {
  id: string;
  controller: TextEditingController;
  /**
   * When false the input is read-only and out of the tab order, but not disabled, so its text can
   * still be selected.
   */
  editable: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
  inputMode?: 'text' | 'numeric';
  /**
   * The browser applies this to what the user types, not to a value set by code.
   */
  maxLength?: number;
  autoComplete?: string;
}) {
  // Spread before readOnly and the attributes after it, so those win should the field props ever
  // hold the same names.
  const field = useTextField(controller);
  return (
    <input
      id={id}
      ref={inputRef}
      className="profile-input"
      {...field}
      readOnly={!editable}
      tabIndex={editable ? undefined : -1}
      inputMode={inputMode}
      maxLength={maxLength}
      autoComplete={autoComplete}
    />
  );
}

/**
 * The profile editor: photo, name and phone (each unlocked by its own button), the e-mail, the password
 * row for accounts that have one, and "save". Leaving it, and a successful update, make the profile menu
 * the only route. A guest sees the sign-in prompt instead.
 */
export function EditProfileScreen() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(ProfileBloc);
  // Subscribes the screen to the bloc's states. Only the loading mark of "save" reads the state
  // itself; the rest is read from the bloc.
  const state = useBlocState(bloc);
  const forgotPassBloc = useBloc(ForgotPassBloc);
  const nameRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  // The input waiting for focus, or null. A ref and not state, because setting it must not cause a
  // render of its own.
  const focusNext = useRef<RefObject<HTMLInputElement | null> | null>(null);

  /** Set while this screen's own "save" is on its way, so that its failure, and only its, is told. */
  const saving = useRef(false);

  // Shared by the system back action, the app bar's button and a successful update, so all three
  // end on the same route.
  const onBackPress = () => void pushRemoveUtil(context, screen('profileMenu'));
  useBackHandler(onBackPress);
  useBlocListener(bloc, (next) => {
    // Success is not tied to the saving flag, unlike failure below: any successful profile edit
    // reported while this screen listens leads to the menu.
    if (next instanceof ProfileEditApiSuccess) {
      saving.current = false;
      onBackPress();
    } else if (next instanceof ProfileFailed && saving.current) {
      // The fields keep what was typed and the photo stays picked, so the user can save again.
      saving.current = false;
      toast(next.message);
    }
  });

  // A field unlocked by its button takes the focus once it accepts input.
  useEffect(() => {
    // The effect has no dependency list and runs after every render, which is late enough for the
    // input to have lost its readOnly attribute.
    const target = focusNext.current;
    if (!target) return;
    // Emptied before focusing, so that later renders, such as those after a photo is picked, do
    // not pull the focus back.
    focusNext.current = null;
    target.current?.focus();
  });

  // Stands below all the hooks, since React needs the same hooks in the same order on every
  // render, for guests too.
  if (!Getters.isNotGuestUser) {
    return (
      <div className="profile-screen">
        <div style={{ height: safeAreaHeight(context), flexShrink: 0 }} aria-hidden="true" />
        <CustomAppBarWidget />
        <main className="profile-guest">
          <GuestUserLoginRequest />
        </main>
      </div>
    );
  }

  const user = bloc.user;
  const picked = bloc.pickedImage.path !== '';
  const photoUrl = user?.photo ? ApisEndpoints.imagePrefix + user.photo : '';
  // Accounts with a socialId get no password row. While there is no user the result is true, so
  // the row shows.
  const hasPassword = !user?.socialId;

  const toggle = (which: 'name' | 'phone') => {
    // Each flag flips alone, so both fields may be unlocked together. For a locked name, false
    // becomes true and nameRef is queued for focus; the next tap turns it back to false and drops
    // the focus. Neither tap adds an update event.
    const editable = which === 'name' ? !bloc.isNameEditable : !bloc.isPhoneEditable;
    if (which === 'name') bloc.isNameEditable = editable;
    else bloc.isPhoneEditable = editable;
    if (editable) focusNext.current = which === 'name' ? nameRef : phoneRef;
    else unFocus(context);
    // Assigning to the bloc is no React state change, so this event asks for the redraw. It comes
    // last, so that the render finds the new flag and the effect finds the queued input.
    bloc.add(new RefreshProfileBloc());
  };

  const save = () => {
    const validator = Validator.instance;
    // Only the validator gets trimmed copies, so a name of blanks alone is judged as empty; the
    // controllers keep their text.
    if (validator.editProfileValidator(bloc.nameController.text.trim(), bloc.phoneController.text.trim())) {
      // Raised before the event is added, so that a quick failure already finds it set.
      saving.current = true;
      // The event carries no field values here, whereas the language dialog passes the language in
      // the first argument.
      bloc.add(new UpdateProfile(undefined, true));
    } else {
      // Read straight after the failed check, because the validator is a shared instance and holds
      // the reason of its last run.
      toast(validator.errorKey);
    }
  };

  return (
    <div className="profile-screen">
      <div style={{ height: safeAreaHeight(context), flexShrink: 0 }} aria-hidden="true" />
      <CustomAppBarWidget backAction={onBackPress} />
      <main className="profile-main">
        <AuthForm>
          <div className="profile-photo">
            {cachedNetworkImage(photoUrl, {
              width: 'calc(100cqw / 3)',
              height: 'calc(100cqw / 3)',
              fromFile: picked,
              file: bloc.pickedImage,
              alt: t('profilePicture'),
            })}
            <button
              type="button"
              className="profile-photo-edit kestrel-hit"
              aria-label={t('editPhoto')}
              onClick={() =>
                void showPickImageDialog(context, (file) => {
                  // Stored before the refresh, so the redraw already previews the new file. Adding
                  // the update is left to "save".
                  bloc.pickedImage = file;
                  bloc.add(new RefreshProfileBloc());
                })
              }
            >
              <img src="assets/icons/edit_image_icon.svg" alt="" width={20} height={20} draggable={false} />
            </button>
          </div>
          <div className="profile-name">
            <AppText
              text={user?.name ?? ''}
              fontWeight={700}
              textSize="calc(100cqw / 22)"
              textAlign="center"
            />
          </div>
          <ProfileRow
            id="profile-name"
            label={t('fullName')}
            action={
              <RowIcon editing={bloc.isNameEditable} label={t('fullName')} onTap={() => toggle('name')} />
            }
          >
            <BoundInput
              id="profile-name"
              controller={bloc.nameController}
              editable={bloc.isNameEditable}
              inputRef={nameRef}
              maxLength={fieldLimits.fullName}
              autoComplete="name"
            />
          </ProfileRow>
          <ProfileRow
            id="profile-phone"
            label={t('phoneNumber')}
            action={
              <RowIcon
                editing={bloc.isPhoneEditable}
                label={t('phoneNumber')}
                onTap={() => toggle('phone')}
              />
            }
          >
            <BoundInput
              id="profile-phone"
              controller={bloc.phoneController}
              editable={bloc.isPhoneEditable}
              inputRef={phoneRef}
              inputMode="numeric"
              maxLength={fieldLimits.phone}
              autoComplete="tel"
            />
          </ProfileRow>
          <ProfileRow id="profile-email" label={t('email')}>
            <input
              id="profile-email"
              className="profile-input"
              value={user?.email ?? ''}
              readOnly
              tabIndex={-1}
            />
          </ProfileRow>
          {hasPassword && (
            <ProfileRow
              id="profile-password"
              label={t('password')}
              action={
                <RowIcon
                  editing={false}
                  label={t('password')}
                  onTap={() => {
                    // The password is not edited in place: this row's button stays a pencil and
                    // leads to another screen. Clearing comes before the route change, so it
                    // cannot touch anything typed there.
                    forgotPassBloc.clearFields();
                    void pushRemoveUtil(
                      context,
                      screen('setNewPassword', { emailToken: '', isChangePassword: true }),
                    );
                  }}
                />
              }
            >
              <input
                id="profile-password"
                className="profile-input"
                type="password"
                value={bloc.passwordController.text}
                disabled
                autoComplete="off"
              />
            </ProfileRow>
          )}
          <div className="profile-gap-before-save" aria-hidden="true" />
          <Btn text="save" submit loading={state instanceof ProfileEditApiLoading} onTap={save} />
          <div className="profile-gap-20" aria-hidden="true" />
        </AuthForm>
      </main>
    </div>
  );
}
