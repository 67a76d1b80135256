// The forced password change: the company's minimum password length and the change itself,
// both with the session token.
import { appconfig } from '../config/appconfig';
import type { ConnectionScope } from './backend';
import { createRequestChain, type PasswordReply } from './passwordRequests';
import { RESET_OFFLINE_MESSAGE } from './forgotPwdService';
import { showAlert } from './services';

/** What the change-password screen hands the service. */
export interface ChangePwdScreen extends ConnectionScope {
  tempPassword: string;
  confirmNewPassword: string;
  /** The pending request (busy overlay "Changing Password.."). */
  myPromiseChangePwd?: Promise<void> | null;
}

const send = createRequestChain();
let compPwdData: PasswordReply | null = null;
let changePwdRespo: PasswordReply | null = null;

function offline(): boolean {
  if (appconfig.network.online) return false;
  showAlert(RESET_OFFLINE_MESSAGE, 'Error');
  return true;
}

function getCmpPwdLendata(screen: ChangePwdScreen): Promise<void> {
  compPwdData = null;
  if (offline()) return Promise.resolve();
  const body = { objBaseRequest: { userID: appconfig.login.userID ?? null, companyID: appconfig.login.companyID ?? null } };
  const pending = send(appconfig.url.login.getcmppwdlen, body, screen, true, (r) => (compPwdData = r));
  screen.myPromiseChangePwd = pending;
  return pending;
}

function changePwd(screen: ChangePwdScreen): Promise<void> {
  changePwdRespo = null;
  if (offline()) return Promise.resolve();
  const body = {
    loginDTO: {
      LoginID: appconfig.login.loginID ?? null,
      Password: screen.tempPassword,
      NewPassword: screen.confirmNewPassword,
      UserID: appconfig.login.userID ?? null,
    },
  };
  const pending = send(appconfig.url.login.updateuseracc, body, screen, true, (r) => (changePwdRespo = r));
  screen.myPromiseChangePwd = pending;
  return pending;
}

export const changePwdService = {
  getCmpPwdLendata,
  changePwd,
  getCompPwdData: (): PasswordReply | null => compPwdData,
  getChangePwdRespo: (): PasswordReply | null => changePwdRespo,
};
