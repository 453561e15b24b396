import { useSyncExternalStore, type ReactNode } from 'react';

/** A shown overlay notification; `dismiss` removes it. */
export interface OverlayHandle {
  dismiss(): void;
}

interface Entry {
  id: number;
  element: ReactNode;
}

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(next: Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

/** Shows `element` over every route until it is dismissed. */
export function showOverlayNotification(element: ReactNode): OverlayHandle {
  const id = nextId++;
  changed([...entries, { id, element }]);
  return {
    dismiss() {
      changed(entries.filter((e) => e.id !== id));
    },
  };
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The global host of overlay notifications, drawn above the navigator. */
export function OverlayHost() {
  const shown = useSyncExternalStore(subscribe, () => entries);
  return (
    <>
      {shown.map((entry) => (
        <div key={entry.id} className="kestrel-overlay">
          {entry.element}
        </div>
      ))}
    </>
  );
}
