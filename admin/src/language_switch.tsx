import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useLocaleState, useTranslate } from 'react-admin';
import { saveLanguage } from './i18n/i18n_provider';

// Each choice takes a finger's tap: 44 px each way, beyond the pixel a grouped button shares.
const tapSize = { minWidth: 48, minHeight: 44 };

/** Switches the console between Mongolian and English; the choice is kept on this browser. */
export function LanguageSwitch() {
  const [locale, setLocale] = useLocaleState();
  const translate = useTranslate();
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={locale}
      aria-label={translate('console.language')}
      onChange={(_e, next: string | null) => {
        if (!next) return;
        saveLanguage(next);
        setLocale(next);
      }}
    >
      <ToggleButton value="mn" lang="mn" sx={tapSize}>
        МН
      </ToggleButton>
      <ToggleButton value="en" lang="en" sx={tapSize}>
        EN
      </ToggleButton>
    </ToggleButtonGroup>
  );
}
