// The toast queue: plain code, so repositories and state holders can show a toast without importing the UI.

/** How long each toast stays on screen. */
export const toastDuration = 2000;

export interface ToastEntry {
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

/** Listens to the list of toasts on screen; the host draws it. */
export function subscribeToasts(listener: () => void): () => void {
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

/** A success toast: green with a double check. `message` is a translation key, as for `toast`. */
export function successToast(message: string): void {
  toast(message, { isError: false });
}

/** The toasts on screen now, oldest first. */
export function shownToasts(): readonly ToastEntry[] {
  return entries;
}
