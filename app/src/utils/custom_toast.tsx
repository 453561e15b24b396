import { useSyncExternalStore } from 'react';
import { tr } from '../platform/localization/localization';
import { AppText } from './app_text';
import './custom_toast.css';

/** How long each toast stays on screen. */
export const toastDuration = 2000;

interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly isError: boolean;
}

let entries: readonly ToastEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly ToastEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Shows `message` (a translation key; a text that is no key is shown as it is) for 2 seconds over every
 * screen, red with an error mark unless `isError` is false (green with a double check). A new toast does
 * not wait for the previous one: both are on screen together.
 */
export function toast(message: string, { isError = true }: { isError?: boolean } = {}): void {
  const entry: ToastEntry = { id: nextId++, message, isError };
  setEntries([...entries, entry]);
  setTimeout(() => setEntries(entries.filter((e) => e !== entry)), toastDuration);
}

const ERROR_COLOR = '#F44336';
const SUCCESS_COLOR = '#4CAF50';
const ERROR_MARK =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z';
const DOUBLE_CHECK =
  'M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41L6 19l1.41-1.41L1.83 12 .41 13.41z';

function ToastCard({ entry }: { entry: ToastEntry }) {
  const color = entry.isError ? ERROR_COLOR : SUCCESS_COLOR;
  return (
    <div className="kestrel-toast" role={entry.isError ? 'alert' : 'status'}>
      <span className="kestrel-toast-mark" style={{ color }}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path fill="currentColor" d={entry.isError ? ERROR_MARK : DOUBLE_CHECK} />
        </svg>
      </span>
      <AppText
        text={tr(entry.message)}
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
  const shown = useSyncExternalStore(subscribe, () => entries);
  return (
    <div className="kestrel-toast-host">
      {shown.map((entry) => (
        <ToastCard key={entry.id} entry={entry} />
      ))}
    </div>
  );
}
