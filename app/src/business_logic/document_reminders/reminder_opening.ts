import { rootContext } from '../../platform/navigation/context';
import { screen } from '../../routes';
import { pushTo } from '../../utils/helpers';

let waiting: number | undefined;

/**
 * Opens a document a reminder named (its notification or its card was tapped). A tap that arrives before
 * the first screen after the splash screen is up (the tap launched the app) waits for it: see
 * `takeWaitingDocument`.
 */
export function openReminderDocument(documentId: number): void {
  const context = rootContext();
  const top = context?.navigator.top;
  if (!context || !top || top.name === 'splash') {
    waiting = documentId;
    return;
  }
  void pushTo(context, screen('documentDetail', { documentId }));
}

/** The document a tap asked for before the app was ready, once. */
export function takeWaitingDocument(): number | undefined {
  const id = waiting;
  waiting = undefined;
  return id;
}
