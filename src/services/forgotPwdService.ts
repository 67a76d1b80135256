// The forgotten-password requests: the user's security questions, the answer check and the
// reset, which has the back end e-mail a temporary password. None carries the token.
import { appconfig } from '../config/appconfig';
import type { ConnectionScope } from './backend';
import { createRequestChain, type PasswordReply } from './passwordRequests';
import { showAlert } from './services';

export const RESET_OFFLINE_MESSAGE = 'An internet connection is required to Reset your password. Please try again later.';
export const ANSWERS_OFFLINE_MESSAGE = 'Internet Error';

/** What the forgotten-password screen hands the service. */
export interface ForgotPwdScreen extends ConnectionScope {
  SecurityAnswer1: string;
  SecurityAnswer2: string;
  /** The pending questions request (busy overlay "Fetching Security Questions"). */
  myPromiseForgotPwd?: Promise<void> | null;
  /** The pending answer check or reset (busy overlay "Resetting Password"). */
  myPromiseResetPwd?: Promise<void> | null;
}

const send = createRequestChain();
let forgotPwdDetails: PasswordReply | null = null;
let valSecurityAnsRespo: PasswordReply | null = null;
let resetPasswordData: PasswordReply | null = null;

function offline(message: string): boolean {
  if (appconfig.network.online) return false;
  showAlert(message, 'Error');
  return true;
}

function getSecurityQuestions(screen: ForgotPwdScreen): Promise<void> {
  forgotPwdDetails = null;
  if (offline(RESET_OFFLINE_MESSAGE)) return Promise.resolve();
  const body = { objBaseRequest: { userID: appconfig.login.username ?? null } };
  const pending = send(appconfig.url.login.getforgotpwddetails, body, screen, false, (r) => (forgotPwdDetails = r));
  screen.myPromiseForgotPwd = pending;
  return pending;
}

function valSecurityAns(screen: ForgotPwdScreen): Promise<void> {
  valSecurityAnsRespo = null;
  if (offline(ANSWERS_OFFLINE_MESSAGE)) return Promise.resolve();
  const username = appconfig.login.username ?? null;
  const body = {
    userDetailsDTO: { UserID: username, SecurityAnswer1: screen.SecurityAnswer1, SecurityAnswer2: screen.SecurityAnswer2 },
    objBaseRequest: { userID: username },
  };
  const pending = send(appconfig.url.login.validatesecans, body, screen, false, (r) => (valSecurityAnsRespo = r));
  screen.myPromiseResetPwd = pending;
  return pending;
}

function resetPassword(screen: ForgotPwdScreen): Promise<void> {
  resetPasswordData = null;
  if (offline(RESET_OFFLINE_MESSAGE)) return Promise.resolve();
  const body = { loginDTO: { UserID: appconfig.login.username ?? null } };
  const pending = send(appconfig.url.login.resetpwd, body, screen, false, (r) => (resetPasswordData = r));
  screen.myPromiseResetPwd = pending;
  return pending;
}

export const forgotPwdService = {
  getSecurityQuestions,
  valSecurityAns,
  resetPassword,
  getForgotPwdDetails: (): PasswordReply | null => forgotPwdDetails,
  getvalSecurityAnsRespo: (): PasswordReply | null => valSecurityAnsRespo,
  getResetPasswordData: (): PasswordReply | null => resetPasswordData,
};
