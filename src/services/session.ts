// Every end of a session, and every failed request, starts the app again at its start page: a
// reload of the one page, which builds every in-memory structure anew. What comes before the
// reload differs from one end to the other; each end's steps are written out once, below.
import { appconfig, clearMenuTitles } from '../config/appconfig';
import { platform } from '../platform/registry';
import { removePlainCertificates } from './deviceFiles';
import { kelvaraPrefService } from './kelvaraPrefService';
import { pageState } from './pageState';
import { resetDataService } from './resetDataService';
import { hideProgressBar, showAlert, unselectAllMenuItems } from './services';

export const SESSION_EXPIRED_MESSAGE =
  'The session has expired.You have been logged out due to a period of inactivity. Please log in again.';
export const SESSION_EXPIRED_TITLE = 'Time Out';
export const REFRESH_EXPIRED_MESSAGE = 'The session has expired. Please log in again.';
export const REFRESH_EXPIRED_TITLE = 'Session Time out';
const SERVER_ERROR_TITLE = 'Server Error';

/** Alert texts of the connection check, by HTTP status; every other status gives "Server Error". */
export const CONNECTION_ERROR_MESSAGES: Readonly<Record<number, string>> = {
  0: 'Unknown Error',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'The requested page could not be found.',
  408: 'Request Timeout',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timed Out',
};

export function connectionErrorMessage(status: number): string {
  return CONNECTION_ERROR_MESSAGES[status] ?? 'Server Error';
}

type NamedEnd = 'resume' | 'logout' | 'idleTimeOut' | 'refreshExpired' | 'locatorExpired';

/**
 * The ends of a session: a resume after 5 minutes away, a confirmed logout, the idle time-out, a
 * refresh whose answer shows an expired session, the centre locator's expired answer, and the
 * connection check of a request that failed with that HTTP status (0: no answer).
 */
export type SessionEnd = NamedEnd | { connectionCheck: number };

interface SessionEndSteps {
  /** Shown first; the steps after it wait for its dismissal unless `atOnce`. */
  alert?: { message: string; title: string };
  /** The restart does not wait for the alert to be dismissed. */
  atOnce?: boolean;
  /** The session-expiry alert: raises `resumeAletflag`, and nothing happens while it is up already. */
  expiryAlert?: boolean;
  /** The synchronisation pop-up goes before the alert. */
  hidePopup?: boolean;
  /** The content spinner covers the screen until the reload. */
  spinner?: boolean;
  /** Every data service's cache (`resetDataService.resetValues`) and the company logo. */
  caches: boolean;
  /** The factory preference values in memory (PASSWORD excepted) and the seven menu titles emptied. */
  preferences: boolean;
  /** No side-menu row highlighted. */
  highlight: boolean;
  /** The web view's cache is cleared before the reload (the app shell's own files stay). */
  webCache: boolean;
  /** A date picker left open is closed once the alert is dismissed. */
  closePicker?: boolean;
}

const EXPIRED = { message: SESSION_EXPIRED_MESSAGE, title: SESSION_EXPIRED_TITLE };

const SESSION_ENDS: Readonly<Record<NamedEnd, SessionEndSteps>> = {
  resume: { alert: EXPIRED, expiryAlert: true, caches: false, preferences: true, highlight: false, webCache: false },
  logout: { caches: true, preferences: true, highlight: true, webCache: true },
  idleTimeOut: { alert: EXPIRED, expiryAlert: true, caches: true, preferences: true, highlight: false, webCache: true, closePicker: true },
  refreshExpired: {
    alert: { message: REFRESH_EXPIRED_MESSAGE, title: REFRESH_EXPIRED_TITLE },
    hidePopup: true,
    caches: true,
    preferences: true,
    highlight: true,
    webCache: true,
  },
  locatorExpired: { alert: EXPIRED, caches: true, preferences: true, highlight: true, webCache: false },
};

/** The connection check: the alert by status, the spinner, no pop-up, and the restart at once. */
function connectionCheckSteps(status: number): SessionEndSteps {
  return {
    alert: { message: connectionErrorMessage(status), title: SERVER_ERROR_TITLE },
    atOnce: true,
    hidePopup: true,
    spinner: true,
    caches: false,
    preferences: false,
    highlight: false,
    webCache: true,
  };
}

/** Removes any certificate left in clear, clears the web cache when asked, then reloads the start page. */
export async function restartApp(options: { clearWebCache: boolean } = { clearWebCache: true }): Promise<void> {
  const app = platform().app;
  try {
    // no plain certificate outlives a session
    await removePlainCertificates();
  } catch {
    // the restart follows in any case
  }
  if (options.clearWebCache) {
    try {
      await app.clearWebCache();
    } catch {
      // the restart follows in any case
    }
  }
  app.restartAtStartPage();
}

/**
 * Ends the session the given way and restarts the app. Resolves once the restart is under way;
 * an expiry alert while another is up ends nothing (the caller's guards of the route come first).
 */
export async function endSession(end: SessionEnd): Promise<void> {
  const steps = typeof end === 'string' ? SESSION_ENDS[end] : connectionCheckSteps(end.connectionCheck);
  if (steps.expiryAlert) {
    if (appconfig.idleTimeObj.resumeAletflag) return;
    appconfig.idleTimeObj.resumeAletflag = true;
  }
  // no certificate stays on screen behind the alert or over the next start
  platform().pdfViewer.hide();
  if (steps.hidePopup) hideProgressBar();
  if (steps.alert) {
    if (steps.atOnce) showAlert(steps.alert.message, steps.alert.title);
    else await platform().dialogs.alert(steps.alert.message, steps.alert.title, 'OK');
  }
  if (steps.closePicker) platform().datePicker.hide();
  if (steps.spinner) pageState.loading = true;
  if (steps.highlight) unselectAllMenuItems();
  if (steps.caches) {
    resetDataService.resetValues();
    pageState.companyLogo = '';
  }
  if (steps.preferences) {
    kelvaraPrefService.reloadDefaultUserPref();
    clearMenuTitles();
  }
  await restartApp({ clearWebCache: steps.webCache });
}
