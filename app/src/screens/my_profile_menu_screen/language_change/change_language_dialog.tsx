import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ProfileBloc } from '../../../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import {
  RefreshProfileBloc,
  UpdateProfile,
} from '../../../business_logic/blocs/auth_blocs/profile_bloc/profile_event';
import {
  ProfileEditApiLoading,
  ProfileEditApiSuccess,
  ProfileFailed,
} from '../../../business_logic/blocs/auth_blocs/profile_bloc/profile_state';
import { DashboardBottomBarBloc } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { useBloc, useBlocListener, useBlocState } from '../../../platform/bloc/react';
import { prepareLocale, setLocale, supportedLocales } from '../../../platform/localization/localization';
import type { ScreenContext } from '../../../platform/navigation/context';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { checkSelectedLanguageIsEng, Getters } from '../../../utils/all_getter';
import { AppText } from '../../../utils/app_text';
import { Btn, OutlinedBtn } from '../../../utils/custom_button';
import { DialogCard } from '../../../utils/custom_dialogs';
import { toast } from '../../../utils/custom_toast';
import { back, pushRemoveUtil } from '../../../utils/helpers';
import { screen } from '../../../routes';
import './language_change.css';

const languages = ['English', 'Mongolian'] as const;

/** One language of the dialog: a round mark, filled when it is the one marked, and its name. */
function LanguageOption({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" role="radio" aria-checked={selected} className="language-option" onClick={onTap}>
      <span className={`language-option-mark${selected ? ' selected' : ''}`} aria-hidden="true" />
      <AppText text={text} fontFamily="Roboto Medium" textSize="calc(100cqw / 25)" />
    </button>
  );
}

/**
 * The language dialog: English or Mongolian, "cancel" and "save". Saving a language other than the
 * stored one sends it to the profile; once the profile has it, the interface switches to it and a new
 * dashboard opens on the Info tab as the only screen.
 */
function ChangeLanguageDialog() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const profileBloc = useBloc(ProfileBloc);
  const state = useBlocState(profileBloc);
  const dashboard = useBloc(DashboardBottomBarBloc);
  // The mark starts on the language the user has now; the locale to apply starts as English.
  useState(() => {
    profileBloc.selectedLanguage = checkSelectedLanguageIsEng() ? 'English' : 'Mongolian';
  });
  const apply = useRef<string>('en');
  // The other language's table is read while the user chooses, so saving switches at once.
  useEffect(() => {
    for (const code of supportedLocales) prepareLocale(code).catch(() => undefined);
  }, []);
  // Only the update this dialog sent moves the app to the new language or reports a failure here.
  const sent = useRef(false);

  useBlocListener(profileBloc, (next) => {
    if (!sent.current) return;
    if (next instanceof ProfileEditApiSuccess) {
      sent.current = false;
      setTimeout(() => {
        setLocale(apply.current).then(
          () => {
            dashboard.add(new GetDashboardBottomBarWidget(0));
            void pushRemoveUtil(context, screen('dashboard'));
          },
          // The table of the new language could not be read: the interface stays as it is.
          () => toast('someWentWrong'),
        );
      }, 0);
    } else if (next instanceof ProfileFailed) {
      // The dialog stays open with the choice, so the user can save again.
      sent.current = false;
      toast(next.message);
    }
  });

  const save = () => {
    const wanted = profileBloc.selectedLanguage === 'English' ? 'en' : 'mn';
    const locale = supportedLocales.find((code) => code === wanted) ?? wanted;
    apply.current = locale;
    if (wanted === Getters.getLoginUser?.language) {
      back(context);
      return;
    }
    sent.current = true;
    profileBloc.add(new UpdateProfile({ language: locale }, true));
  };

  return (
    <DialogCard paddingX={25} paddingY={25}>
      <h2 className="language-dialog-title">
        <AppText
          text={t('selectLanguage')}
          fontFamily="Roboto Medium"
          textSize="calc(100cqw / 20)"
          textAlign="center"
        />
      </h2>
      <div className="language-options" role="radiogroup" aria-label={t('selectLanguage')}>
        {languages.map((language) => (
          <LanguageOption
            key={language}
            text={language}
            selected={profileBloc.selectedLanguage === language}
            onTap={() => {
              profileBloc.selectedLanguage = language;
              profileBloc.add(new RefreshProfileBloc());
            }}
          />
        ))}
      </div>
      <div className="language-dialog-buttons">
        <div className="language-dialog-button">
          <OutlinedBtn text="cancel" onTap={() => back(context)} />
        </div>
        <div className="language-dialog-button">
          <Btn
            text="save"
            padding={5}
            textSize={15}
            loading={state instanceof ProfileEditApiLoading}
            onTap={save}
          />
        </div>
      </div>
    </DialogCard>
  );
}

/** Opens the language dialog; completes when it closes. */
export async function showChangeLanguageDialog(context: ScreenContext): Promise<void> {
  await context.navigator.push(<ChangeLanguageDialog />, { kind: 'dialog', name: 'selectLanguage' });
}
