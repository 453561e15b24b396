import { ProfileBloc } from '../../../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import { useBloc, useBlocState } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { checkSelectedLanguageIsEng, Getters } from '../../../utils/all_getter';
import { AppText } from '../../../utils/app_text';
import { toast } from '../../../utils/custom_toast';
import { MenuRow } from '../menu_row';
import { showChangeLanguageDialog } from './change_language_dialog';

const accent = '#845EC2';

/**
 * The language row of the profile menu: the current choice at its right ("English" or "Mongolian", not
 * translated). A signed-in user opens the language dialog; a guest is asked to sign in.
 */
export function LanguageChangeTab() {
  const context = useScreenContext();
  useBlocState(useBloc(ProfileBloc));
  const current = checkSelectedLanguageIsEng() ? 'English' : 'Mongolian';
  return (
    <MenuRow
      icon="assets/icons/language_icon.svg"
      label="language"
      onTap={() => {
        if (Getters.isNotGuestUser) void showChangeLanguageDialog(context);
        else toast('authenticationRequired');
      }}
      trailing={<AppText text={current} color={accent} textSize={16} fontFamily="Roboto Regular" />}
    />
  );
}
