import { useTranslation } from 'react-i18next';
import { useScreenContext } from '../platform/navigation/navigator_host';
import { AppText } from './app_text';
import { back } from './helpers';
import './custom_app_bar_widget.css';

/** A round back button with a grey outline and a back arrow, `size` across, named "back". */
export function RoundBackButton({ size, onTap }: { size: number; onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="kestrel-app-bar-back"
      style={{ flexBasis: size, width: size, height: size }}
      aria-label={t('back')}
      onClick={onTap}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}

/**
 * The top bar: a round back button, the title (a translation key, or a text that is no key) centred, and a
 * space at the right that balances the button. A bar without a title has no heading. It is a `header`:
 * screens place it outside their `main`.
 */
export function CustomAppBarWidget({ title = '', backAction }: { title?: string; backAction?: () => void }) {
  const { t } = useTranslation();
  const context = useScreenContext();
  return (
    <header className="kestrel-app-bar">
      <RoundBackButton size={40} onTap={() => (backAction ? backAction() : back(context))} />
      {title === '' ? (
        <div className="kestrel-app-bar-title" />
      ) : (
        <h1 className="kestrel-app-bar-title">
          <AppText text={t(title)} fontFamily="Roboto Medium" textSize={20} textAlign="center" />
        </h1>
      )}
      <div className="kestrel-app-bar-end" aria-hidden="true" />
    </header>
  );
}
