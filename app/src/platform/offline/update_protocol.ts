// What a page says to a worker of a new build that waits: plain data, the worker imports this module too.

/** A page to the waiting worker: the user asked for the new version; take over now. */
export const ACTIVATE_UPDATE = 'kestrel-activate-update';

export function isActivateUpdate(value: unknown): boolean {
  return (value as { kind?: unknown } | null)?.kind === ACTIVATE_UPDATE;
}
