// The request chain of the two password services: each runs its own requests one after another
// and holds the answer body of the last request of each kind.
import type { EndpointEntry } from '../config/appconfig';
import { createRequestChain as backendChain, isPlainObject, resultOf as resultIn, type ConnectionScope } from './backend';

export { isAccepted } from './backend';

export type PasswordReply = Record<string, unknown>;

export function createRequestChain() {
  const send = backendChain();
  return (endpoint: EndpointEntry, body: unknown, scope: ConnectionScope, withToken: boolean, hold: (reply: PasswordReply | null) => void): Promise<void> =>
    send(endpoint, body, scope, withToken, (res) => hold(res && isPlainObject(res.data) ? res.data : null));
}

/** The named result record of a reply, when it has one. */
export function resultOf(reply: PasswordReply | null, name: string): Record<string, unknown> | null {
  return resultIn(reply, name);
}
