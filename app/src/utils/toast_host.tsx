/*
 * Draws one card for each entry of a toast list kept outside React, in custom_toast. The host
 * subscribes to that list and redraws when it changes; it sets no timers and removes nothing
 * itself. Whether an entry is an error decides the role, the colour and the mark of its card.
 */
import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { AppText } from './app_text';
import { shownToasts, subscribeToasts, type ToastEntry } from './custom_toast';
import './custom_toast.css';

// Darker shades of the toast's red and green, so that the text reads at 4.5 : 1 on the white card.
const ERROR_COLOR = '#D32F2F';
const SUCCESS_COLOR = '#2E7D32';
const ERROR_MARK =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z';
const DOUBLE_CHECK =
  'M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41L6 19l1.41-1.41L1.83 12 .41 13.41z';

function ToastCard({ entry }: { entry: ToastEntry }) {
  // The message serves as a translation key, and a text without an entry is shown as it is.
  const { t } = useTranslation();
  const color = entry.isError ? ERROR_COLOR : SUCCESS_COLOR;
  return (
    <div className="kestrel-toast" role={entry.isError ? 'alert' : 'status'}>
      <span className="kestrel-toast-mark" style={{ color }}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path fill="currentColor" d={entry.isError ? ERROR_MARK : DOUBLE_CHECK} />
        </svg>
      </span>
      <AppText
        text={t(entry.message)}
        color={color}
        textSize={15}
        fontFamily="Roboto Regular"
        lineHeight={1.3}
        textAlign="center"
        className="kestrel-toast-text"
      />
    </div>
  );
}

/** Draws the toasts; the app root mounts it once, over every screen. */
export function ToastHost() {
  // shownToasts has to return the same array until the list changes, since React compares
  // snapshots by identity and would otherwise render again without end.
  const shown = useSyncExternalStore(subscribeToasts, shownToasts);
  return (
    <div className="kestrel-toast-host">
      {shown.map((entry) => (
        <ToastCard key={entry.id} entry={entry} />
      ))}
    </div>
  );
}
