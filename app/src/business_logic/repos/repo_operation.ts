import { functionLog } from '../../utils/log';
import type { HttpReply } from '../http_service/http_service';
import {
  exceptionHandler,
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
  type ResponseWrapper,
} from '../models/response_wrapper';

/**
 * One repository operation: `send`; a reply other than 200 becomes a failure carrying the service's message
 * and nothing is read from it; otherwise `onSuccess` reads it. Anything raised on the way (transport errors,
 * a payload of the wrong shape, a record that fails to read) is never thrown to the caller: its stack trace
 * goes to the function log under `label` and the failure carries the text of `exceptionHandler`, which names
 * the operation `handlerName` (`label` unless given).
 */
export async function repoOperation<T>(
  label: string,
  send: () => Promise<HttpReply>,
  onSuccess: (reply: HttpReply) => T | Promise<T>,
  handlerName: string = label,
): Promise<ResponseWrapper<T>> {
  try {
    const reply = await send();
    if (reply.statusCode !== 200) return getFailedResponseWrapper(reply.statusMessage);
    return getSuccessResponseWrapper(await onSuccess(reply));
  } catch (error) {
    functionLog(label, error instanceof Error ? (error.stack ?? String(error)) : error);
    return getFailedResponseWrapper(exceptionHandler(error, handlerName));
  }
}
