// The request chain the two password services share the shape of: each service runs its own
// requests one after another and holds the answer of the last request of each kind.
import { appconfig, type EndpointEntry } from '../config/appconfig';
import { callBackend, type ConnectionScope } from './backend';

export type PasswordReply = Record<string, unknown>;

export function createRequestChain() {
  let chain: Promise<unknown> = Promise.resolve();
  /**
   * Appends one call. The answer goes to `hold`; a failure holds nothing and goes to the
   * screen's connection check. The returned promise resolves once that has been handled.
   */
  return function send(endpoint: EndpointEntry, body: unknown, scope: ConnectionScope, withToken: boolean, hold: (reply: PasswordReply | null) => void): Promise<void> {
    const next = chain.then(async () => {
      const res = await callBackend(endpoint, body, { withToken, timeStamp: true, timeoutMs: appconfig.url.timeout });
      if (res.ok) {
        hold(res.data !== null && typeof res.data === 'object' && !Array.isArray(res.data) ? (res.data as PasswordReply) : null);
        return;
      }
      hold(null);
      scope.checkConnection({ status: res.status, data: res.data });
    });
    chain = next.catch(() => undefined);
    return chain as Promise<void>;
  };
}

/** "success" or "SUCCESS". */
export function isAccepted(status: unknown): boolean {
  return status === 'success' || status === 'SUCCESS';
}

/** The named result record of a reply, when it has one. */
export function resultOf(reply: PasswordReply | null, name: string): Record<string, unknown> | null {
  const r = reply?.[name];
  return r !== null && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : null;
}
