import { serviceRegistry } from '../../platform/registry/service_registry';
import { functionLog } from '../../utils/log';
import {
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
  type ResponseWrapper,
} from '../models/response_wrapper';
import { ActionOutboxKey, type ActionOutbox, type OutboxAction } from './action_outbox';
import { connectionStatus, offlineActionKey, type ConnectionStatus } from './connection_status';

export interface OutboxDeps {
  /** The outbox of this run; none where it is not set up (the action is then always sent at once). */
  outbox?: () => ActionOutbox | undefined;
  connection?: Pick<ConnectionStatus, 'isOffline'>;
}

export const registeredOutbox = (): ActionOutbox | undefined =>
  serviceRegistry.isRegistered(ActionOutboxKey) ? serviceRegistry.get(ActionOutboxKey) : undefined;

export function outboxDeps({
  outbox = registeredOutbox,
  connection = connectionStatus,
}: OutboxDeps): Required<OutboxDeps> {
  return { outbox, connection };
}

/** The response of an action kept in the outbox: done as far as the screen is concerned, not yet sent. */
export const queued = 'queued';

/**
 * Sends `action` with `send`, or keeps it in the outbox to be sent later, in which case the result succeeds
 * with the response `queued`. It is kept while offline; while an earlier action on the same post and kind
 * still waits (sent at once, it would be overtaken by the older one; the outbox is sent instead and
 * `afterSent` hears what went); and when the send fails for want of a connection. Offline, an outbox that
 * cannot store the action refuses it with `offlineActionKey`.
 */
export async function deferredWhileOffline<T>(
  action: OutboxAction,
  { outbox, connection }: Required<OutboxDeps>,
  afterSent: (sent: OutboxAction[]) => void,
  send: () => Promise<ResponseWrapper<T>>,
): Promise<ResponseWrapper<T | typeof queued>> {
  const box = outbox();
  if (!box) return send();
  const keep = async (): Promise<ResponseWrapper<typeof queued> | undefined> => {
    try {
      await box.put(action);
      return getSuccessResponseWrapper(queued);
    } catch (error) {
      functionLog('Outbox', error);
      return undefined;
    }
  };
  if (connection.isOffline) return (await keep()) ?? getFailedResponseWrapper(offlineActionKey);
  if (await box.has(action.kind, action.postId).catch(() => false)) {
    const kept = await keep();
    if (kept) {
      box.flush().then(
        (sent) => {
          if (sent.length > 0) afterSent(sent);
        },
        (error: unknown) => functionLog('Outbox', error),
      );
      return kept;
    }
  }
  const result = await send();
  if (result.status !== 200 && result.message === 'errorNoConnection') return (await keep()) ?? result;
  return result;
}
