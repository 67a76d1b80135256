// The request envelope every back-end call shares.
import { appconfig } from '../config/appconfig';
import type { EndpointEntry } from '../config/endpoints';
import type { HttpResponse } from '../platform/types';
import { platform } from '../platform/registry';

/** What a failed request hands to the frame's connection check: only the status is read. */
export interface FailedRequest {
  status: number;
  data?: unknown;
}

/** The caller's screen state: failures go to its connection check. */
export interface ConnectionScope {
  checkConnection(error: FailedRequest): void;
}

function originOf(url: string): string | null {
  try {
    // a relative address is the page's own origin's
    return new URL(url, typeof location === 'undefined' ? undefined : location.href).origin;
  } catch {
    return null;
  }
}

/** Whether an address belongs to the configured back end; only those get the token. */
export function isBackendUrl(url: string): boolean {
  const backend = originOf(appconfig.hostname);
  return backend !== null && originOf(url) === backend;
}

/** Files are fetched only over https, or over plain http from the back end itself. */
export function isFetchableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url, typeof location === 'undefined' ? undefined : location.href);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && isBackendUrl(url);
}

/** The TokenID header, when there is a token and the address is the back end's. */
export function tokenHeader(url: string, token: string | null | undefined = appconfig.login.tokenID): Record<string, string> {
  return token && isBackendUrl(url) ? { TokenID: token } : {};
}

export interface CallOptions {
  /** Send the session token (all calls after sign-in but the recovery ones). */
  withToken?: boolean;
  /** Add "?timeStamp=<ms>" (the sign-in, account and password calls). */
  timeStamp?: boolean;
  /** Milliseconds; none when absent. */
  timeoutMs?: number;
  /** The token to send, when it must be the one of an earlier moment. */
  token?: string | null;
}

export function callBackend(endpoint: EndpointEntry, body: unknown, options: CallOptions = {}): Promise<HttpResponse> {
  const headers = options.withToken === false ? {} : tokenHeader(endpoint.method, options.token === undefined ? appconfig.login.tokenID : options.token);
  return platform().http.request({
    method: endpoint.type,
    url: endpoint.method,
    headers,
    body: endpoint.type === 'POST' ? body : undefined,
    query: options.timeStamp ? { timeStamp: Date.now() } : undefined,
    timeoutMs: options.timeoutMs,
  });
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One service's requests, one after another (`signInFamily`: with time stamp and time-out). Each answer goes to `hold`; a failure holds
 * nothing and goes to the screen's connection check. The returned promise resolves once that
 * has been handled; it never rejects.
 */
export function createRequestChain(signInFamily = true) {
  let chain: Promise<unknown> = Promise.resolve();
  return function send(
    endpoint: EndpointEntry,
    body: unknown,
    scope: ConnectionScope,
    withToken: boolean,
    hold: (reply: HttpResponse | null) => void,
  ): Promise<void> {
    const next = chain.then(async () => {
      // The sign-in family's calls carry a time stamp and the configured time-out; the exam and
      // near-by calls neither.
      const options: CallOptions = signInFamily ? { withToken, timeStamp: true, timeoutMs: appconfig.url.timeout } : { withToken };
      const res = await callBackend(endpoint, body, options);
      if (res.ok) {
        hold(res);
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

/** "failure" or "FAILURE". */
export function isRefused(status: unknown): boolean {
  return status === 'failure' || status === 'FAILURE';
}

/** The record an answer wraps under the operation's result name, if any. */
export function resultOf(data: unknown, name: string): Record<string, unknown> | null {
  if (!isPlainObject(data)) return null;
  const record = data[name];
  return isPlainObject(record) ? record : null;
}
