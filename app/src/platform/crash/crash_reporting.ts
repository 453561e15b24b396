import { functionLog } from '../../utils/log';

let enabled = false;

/**
 * Switches crash-report collection on: uncaught errors and unhandled rejections are recorded with their
 * stack trace. There is no reporting project configured in this build, so the records go to the debug log.
 */
export function setCrashCollectionEnabled(on: boolean): void {
  if (on === enabled) return;
  enabled = on;
  if (on) {
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
  } else {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  }
}

function onError(event: ErrorEvent): void {
  functionLog('crash', event.error ?? event.message);
}

function onRejection(event: PromiseRejectionEvent): void {
  functionLog('crash', event.reason);
}
