import { registerServiceWorker } from '../offline/register_service_worker';
import type { PushMessage } from './types';
import {
  DOCUMENT_MARK,
  isWorkerNotice,
  LAUNCH_MARK,
  type NotificationData,
  type WorkerNotice,
} from './worker_protocol';

/** How long to wait for the app's service worker before doing without it. */
const WORKER_WAIT_MS = 3000;

/** The app's service worker once it is active, or none when the page has none (a development build). */
export async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  // Registered now when a notification comes before the root has registered it.
  const registration =
    (await navigator.serviceWorker.getRegistration().catch(() => undefined)) ??
    (await registerServiceWorker());
  if (!registration) return undefined;
  if (registration.active) return registration;
  const ready = navigator.serviceWorker.ready.then((r) => r);
  const late = new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), WORKER_WAIT_MS));
  return Promise.race([ready, late]);
}

/** Whether the user lets this page notify; asking only when it has not answered yet. */
export async function notificationPermission(ask: boolean): Promise<'granted' | 'denied' | 'prompt'> {
  if (typeof Notification === 'undefined') return 'denied';
  let answer: NotificationPermission = Notification.permission;
  if (answer === 'default' && ask)
    answer = await Notification.requestPermission().catch(() => 'default' as const);
  return answer === 'default' ? 'prompt' : answer;
}

export interface SystemNotification {
  title: string;
  body?: string;
  /** A notification with the tag of one still shown replaces it. */
  tag: string;
  data: NotificationData;
}

/**
 * Shows a system notification through the service worker, which then hears its tap; without a worker,
 * through the page itself, and `onTap` hears the tap. Nothing is shown without the user's permission.
 * Resolves whether it was shown.
 */
export async function showSystemNotification(
  notification: SystemNotification,
  onTap: (data: NotificationData) => void,
): Promise<boolean> {
  if ((await notificationPermission(false)) !== 'granted') return false;
  const options: NotificationOptions = {
    body: notification.body,
    tag: notification.tag,
    data: notification.data,
    icon: new URL('icons/icon-192.png', document.baseURI).href,
    badge: new URL('icons/icon-192.png', document.baseURI).href,
  };
  const registration = await workerRegistration();
  if (registration) {
    await registration.showNotification(notification.title, options);
    return true;
  }
  const shown = new Notification(notification.title, options);
  shown.onclick = () => {
    window.focus();
    shown.close();
    onTap(notification.data);
  };
  return true;
}

/** Calls `listener` with every notice the service worker posts to this page. */
export function listenToWorker(listener: (notice: WorkerNotice) => void): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    if (isWorkerNotice(event.data)) listener(event.data);
  });
}

/**
 * The message whose tap opened this window, read once from the mark the worker put on its address; the
 * mark is removed, so that a reload is no launch by a notification.
 */
export function takeLaunchMessage(read: (value: unknown) => PushMessage): PushMessage | null {
  if (typeof location === 'undefined') return null;
  const hash = location.hash.replace(/^#/, '');
  if (!hash.startsWith(LAUNCH_MARK)) return null;
  history.replaceState(history.state, '', location.pathname + location.search);
  try {
    return read(JSON.parse(decodeURIComponent(hash.slice(LAUNCH_MARK.length))));
  } catch {
    return read({});
  }
}

/**
 * The document whose reminder's tap opened this window, read once from the worker's mark, which is
 * removed so that a reload opens the app as usual.
 */
export function takeDocumentLaunch(): number | undefined {
  if (typeof location === 'undefined') return undefined;
  const hash = location.hash.replace(/^#/, '');
  if (!hash.startsWith(DOCUMENT_MARK)) return undefined;
  history.replaceState(history.state, '', location.pathname + location.search);
  const id = Number(hash.slice(DOCUMENT_MARK.length));
  return Number.isInteger(id) && id > 0 ? id : undefined;
}
