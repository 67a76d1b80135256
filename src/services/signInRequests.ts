// The requests of the sign-in family's services (sign-in, forgotten password, password change).
// Each service sends its own one after another; offline a request is not sent and the service
// says why; a failed one holds no reply and goes to the screen's connection check.
import { appconfig } from '../config/appconfig';
import type { EndpointEntry } from '../config/endpoints';
import type { HttpResponse } from '../platform/types';
import { createRequestChain, isPlainObject, type ConnectionScope } from './backend';
import { showAlert } from './services';

export interface ServiceRequest {
  endpoint: EndpointEntry;
  body: unknown;
  /** Sends the session token (the requests made once signed in). */
  withToken: boolean;
  /** Shown, titled "Error", in place of the request while the device is offline. */
  offlineMessage: string;
  /** Takes the reply; null when the request starts, is not sent or fails. */
  hold(reply: HttpResponse | null): void;
  /** Puts the pending request on the screen, which shows its busy overlay while it lasts. */
  publish?(pending: Promise<void>): void;
}

/**
 * One service's way to send: requests join the service's own chain. The promise resolves once
 * the reply or the failure has been handled; it never rejects.
 */
export function createServiceRequests(): (screen: ConnectionScope, request: ServiceRequest) => Promise<void> {
  const send = createRequestChain();
  return (screen, request) => {
    request.hold(null);
    if (!appconfig.network.online) {
      showAlert(request.offlineMessage, 'Error');
      return Promise.resolve();
    }
    const pending = send(request.endpoint, request.body, screen, request.withToken, (reply) => request.hold(reply));
    request.publish?.(pending);
    return pending;
  };
}

/** The answer's body when it is a record: what the password services hold. */
export type ReplyBody = Record<string, unknown>;

export function replyBody(reply: HttpResponse | null): ReplyBody | null {
  return reply && isPlainObject(reply.data) ? reply.data : null;
}
