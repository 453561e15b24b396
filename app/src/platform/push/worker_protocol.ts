// What the app's pages and its service worker say to each other about notifications. Plain data only:
// the worker imports this module too.

/** The worker to a page: a push message arrived while the page was in sight. */
export const FOREGROUND_MESSAGE = 'kestrel-push-message';
/** The worker to a page: the user tapped the system notification of a push message. */
export const MESSAGE_OPENED = 'kestrel-push-opened';
/** The worker to a page: the user tapped a local notification the app showed. */
export const LOCAL_NOTIFICATION_TAPPED = 'kestrel-local-notification-tapped';

export interface WorkerNotice {
  kind: typeof FOREGROUND_MESSAGE | typeof MESSAGE_OPENED | typeof LOCAL_NOTIFICATION_TAPPED;
  /** The push message, as sent; absent for a local notification. */
  message?: unknown;
}

/** What a notification shown by the app or its worker carries, to know what a tap means. */
export interface NotificationData {
  kind: 'push' | 'local';
  message?: unknown;
}

/**
 * The mark on the address of a window the worker opens for a tap while no window of the app is open: the
 * tapped message, so that the app knows it was launched by it. It sits in the fragment, which never
 * reaches a server.
 */
export const LAUNCH_MARK = 'kestrel-notification=';

export function launchAddress(scope: string, message: unknown): string {
  return `${scope}#${LAUNCH_MARK}${encodeURIComponent(JSON.stringify(message ?? {}))}`;
}

/**
 * The mark on the address of a window the worker opens for the tap on a document's reminder while no
 * window of the app is open: the document to show.
 */
export const DOCUMENT_MARK = 'kestrel-document=';

/** The address that opens the app on a document, or undefined when the tapped data names none. */
export function documentAddress(scope: string, extra: unknown): string | undefined {
  const id = (extra as { documentId?: unknown } | null | undefined)?.documentId;
  return typeof id === 'number' && Number.isInteger(id) && id > 0
    ? `${scope}#${DOCUMENT_MARK}${id}`
    : undefined;
}

/** Whether a value posted by the worker is a notice of this protocol. */
export function isWorkerNotice(value: unknown): value is WorkerNotice {
  const kind = (value as { kind?: unknown } | null)?.kind;
  return kind === FOREGROUND_MESSAGE || kind === MESSAGE_OPENED || kind === LOCAL_NOTIFICATION_TAPPED;
}
