// The forgotten-password requests: the user's security questions, the answer check and the
// reset, which has the back end e-mail a temporary password. None carries the token.
import { appconfig } from '../config/appconfig';
import type { ConnectionScope } from './backend';
import { keepsRunState } from './runState';
import { createServiceRequests, replyBody, type ReplyBody } from './signInRequests';
import { OFFLINE_MESSAGES } from './signInTexts';

/** What the forgotten-password screen hands the service. */
export interface ForgotPwdScreen extends ConnectionScope {
  SecurityAnswer1: string;
  SecurityAnswer2: string;
  /** The pending questions request (busy overlay "Fetching Security Questions"). */
  myPromiseForgotPwd?: Promise<void> | null;
  /** The pending answer check or reset (busy overlay "Resetting Password"). */
  myPromiseResetPwd?: Promise<void> | null;
}

/**
 * One request function serves all three calls below, which differ only in endpoint, body, offline
 * message, reply holder and screen field.
 */
const request = createServiceRequests();
/**
 * Each call has its own holder, so the reply to the answer check does not overwrite the questions.
 * Null means no reply is held.
 */
let forgotPwdDetails: ReplyBody | null = null;
let valSecurityAnsRespo: ReplyBody | null = null;
let resetPasswordData: ReplyBody | null = null;
// A holder added above must be emptied here too, or its reply would outlive the others.
keepsRunState(() => {
  forgotPwdDetails = null;
  valSecurityAnsRespo = null;
  resetPasswordData = null;
});

/**
 * The promise carries no data: the reply body goes into the holder and is read with
 * getForgotPwdDetails.
 */
function getSecurityQuestions(screen: ForgotPwdScreen): Promise<void> {
  return request(screen, {
    endpoint: appconfig.url.login.getforgotpwddetails,
    body: { objBaseRequest: { userID: appconfig.login.username ?? null } },
    withToken: false,
    offlineMessage: OFFLINE_MESSAGES.password,
    hold: (r) => (forgotPwdDetails = replyBody(r)),
    publish: (pending) => (screen.myPromiseForgotPwd = pending),
  });
}

function valSecurityAns(screen: ForgotPwdScreen): Promise<void> {
  // Read once so both user fields of the body carry the same name. Only null or undefined becomes
  // null; an empty string is sent as it is.
  const username = appconfig.login.username ?? null;
  return request(screen, {
    endpoint: appconfig.url.login.validatesecans,
    body: {
      userDetailsDTO: { UserID: username, SecurityAnswer1: screen.SecurityAnswer1, SecurityAnswer2: screen.SecurityAnswer2 },
      objBaseRequest: { userID: username },
    },
    withToken: false,
    offlineMessage: OFFLINE_MESSAGES.answers,
    hold: (r) => (valSecurityAnsRespo = replyBody(r)),
    // The same screen field as resetPassword uses, so whichever of the two publishes last replaces
    // the other's pending promise.
    publish: (pending) => (screen.myPromiseResetPwd = pending),
  });
}

/**
 * The user name goes under loginDTO here, without the objBaseRequest part that the other two
 * bodies have.
 */
function resetPassword(screen: ForgotPwdScreen): Promise<void> {
  return request(screen, {
    endpoint: appconfig.url.login.resetpwd,
    body: { loginDTO: { UserID: appconfig.login.username ?? null } },
    withToken: false,
    offlineMessage: OFFLINE_MESSAGES.password,
    hold: (r) => (resetPasswordData = replyBody(r)),
    publish: (pending) => (screen.myPromiseResetPwd = pending),
  });
}

export const forgotPwdService = {
  getSecurityQuestions,
  valSecurityAns,
  resetPassword,
  // Functions, not plain properties: the holders are reassigned, and a property would keep the
  // null from module load.
  getForgotPwdDetails: (): ReplyBody | null => forgotPwdDetails,
  getvalSecurityAnsRespo: (): ReplyBody | null => valSecurityAnsRespo,
  getResetPasswordData: (): ReplyBody | null => resetPasswordData,
};
