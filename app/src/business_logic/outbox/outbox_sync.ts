import type { StateHolder, Unsubscribe } from '../../platform/bloc/bloc';
import { NetworkError, NetworkLoaded, type NetworkState } from '../blocs/network_bloc/network_state';
import { functionLog } from '../../utils/log';
import type { RequestBody } from '../http_service/http_service';
import { isNotGuest, isSignedIn } from '../local_storage/local_storage';
import type { UserModel } from '../models/user_model';
import type { ResponseWrapper } from '../models/response_wrapper';
import { saveHelpfulPath, saveWishlistPath, type PostRepo } from '../repos/post_repo';
import type { ActionOutbox, OutboxAction } from './action_outbox';
import type { ConnectionStatus } from './connection_status';

/** The request that carries `action`: the save or the vote of one post, as the post detail sends it. */
function postActionRequest(action: OutboxAction): { body: RequestBody; path: string } {
  return action.kind === 'wishlist'
    ? { body: { post_id: action.postId, wishlist: action.value }, path: saveWishlistPath }
    : { body: { post_id: action.postId, helpful: action.value }, path: saveHelpfulPath };
}

/** Sends `action` through the post repository. */
export function sendPostAction(
  repo: Pick<PostRepo, 'updateDetail'>,
  action: OutboxAction,
): Promise<ResponseWrapper<true>> {
  const { body, path } = postActionRequest(action);
  return repo.updateDetail(body, path);
}

/** The id whose actions the outbox keeps: a signed-in user's; none for a guest or without a session. */
export function outboxOwner(user: UserModel | undefined): number | undefined {
  return isSignedIn(user) && isNotGuest(user) ? user?.id : undefined;
}

/**
 * Sends the outbox now, when a connection is known, and again each time the connection returns; `afterSent`
 * hears the actions that reached the service. The returned function stops listening.
 */
export function startOutboxSync(
  outbox: Pick<ActionOutbox, 'flush'>,
  connection: Pick<ConnectionStatus, 'isOffline' | 'onReconnect'>,
  afterSent: (sent: OutboxAction[]) => void,
): Unsubscribe {
  const send = () => {
    if (connection.isOffline) return;
    outbox.flush().then(
      (sent) => {
        if (sent.length > 0) afterSent(sent);
      },
      (error: unknown) => functionLog('Outbox', error),
    );
  };
  send();
  return connection.onReconnect(send);
}

/**
 * Keeps `status` in step with the connectivity watcher (its current state first): a connection report
 * counts as online, no connection as offline; the states in between change nothing.
 */
export function followConnection(
  watcher: StateHolder<NetworkState>,
  status: Pick<ConnectionStatus, 'report'>,
): Unsubscribe {
  const follow = (state: NetworkState) => {
    if (state instanceof NetworkLoaded) status.report(true);
    else if (state instanceof NetworkError) status.report(false);
  };
  follow(watcher.state);
  return watcher.subscribe(follow);
}
