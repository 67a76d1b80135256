// The forced password change: the company's minimum password length and the change itself,
// both with the session token.
import { appconfig } from '../config/appconfig';
import type { ConnectionScope } from './backend';
import { keepsRunState } from './runState';
import { createServiceRequests, replyBody, type ReplyBody } from './signInRequests';
import { OFFLINE_MESSAGES } from './signInTexts';

/** What the change-password screen hands the service. */
export interface ChangePwdScreen extends ConnectionScope {
  /**
   * Goes out as Password, and confirmNewPassword as NewPassword, both read when changePwd is
   * called; nothing here compares or checks them.
   */
  tempPassword: string;
  confirmNewPassword: string;
  /** The pending request (busy overlay "Changing Password.."). */
  myPromiseChangePwd?: Promise<void> | null;
}

const request = createServiceRequests();
/**
 * Null until a reply is held. Sending again does not clear it here, so the getter gives the
 * earlier reply until hold runs.
 */
let compPwdData: ReplyBody | null = null;
let changePwdRespo: ReplyBody | null = null;
// Both replies outlive the screen that asked for them, so a reply variable added here needs its
// reset in this callback too.
keepsRunState(() => {
  compPwdData = null;
  changePwdRespo = null;
});

/**
 * Resolves to nothing; the reply is read through getCompPwdData. A missing id becomes null because
 * JSON would drop an undefined property.
 */
function getCmpPwdLendata(screen: ChangePwdScreen): Promise<void> {
  return request(screen, {
    endpoint: appconfig.url.login.getcmppwdlen,
    body: { objBaseRequest: { userID: appconfig.login.userID ?? null, companyID: appconfig.login.companyID ?? null } },
    withToken: true,
    offlineMessage: OFFLINE_MESSAGES.password,
    hold: (r) => (compPwdData = replyBody(r)),
    publish: (pending) => (screen.myPromiseChangePwd = pending),
  });
}

function changePwd(screen: ChangePwdScreen): Promise<void> {
  return request(screen, {
    endpoint: appconfig.url.login.updateuseracc,
    body: {
      loginDTO: {
        LoginID: appconfig.login.loginID ?? null,
        Password: screen.tempPassword,
        NewPassword: screen.confirmNewPassword,
        UserID: appconfig.login.userID ?? null,
      },
    },
    withToken: true,
    offlineMessage: OFFLINE_MESSAGES.password,
    hold: (r) => (changePwdRespo = replyBody(r)),
    // The same field as in getCmpPwdLendata: whichever request publishes last replaces the other's
    // promise.
    publish: (pending) => (screen.myPromiseChangePwd = pending),
  });
}

export const changePwdService = {
  getCmpPwdLendata,
  changePwd,
  // A function, since a plain property would stay at the initial null.
  getCompPwdData: (): ReplyBody | null => compPwdData,
  getChangePwdRespo: (): ReplyBody | null => changePwdRespo,
};
