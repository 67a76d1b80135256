// UserManagement.svc: sign-in, account ids, password recovery and change.

import type { FastifyInstance } from 'fastify';
import {
  RESET_WINDOW_MS,
  countFailedSignIn,
  hashSecret,
  normaliseAnswer,
  temporaryPassword,
  verifySecret,
  verifySecretOrDummy,
  type Account,
} from '../accounts';
import { companyInfo } from '../companies';
import { ERROR_KEYS, FAILURE, SUCCESS, envelope, integerOrNull, text, textOrNull, tokenOf } from '../http';
import type { ServerState } from '../state';

const BASE = '/DataServices/UserManagement.svc/';
/**
 * Upper limit of a new password, itself allowed, counted as JavaScript string length. It is the
 * same for every company; the lower limit comes from pwdMinCharacter.
 */
const PASSWORD_MAX_CHARS = 20;

/**
 * These fields are spread straight into the answers of ValidateUser and
 * GetDetailsForPasswordForget, so their names are part of the wire format. A refusal is signalled
 * by the object being there, not by ErrorKey, which may be null in a real refusal.
 */
interface AccountRefusal {
  ErrorKey: string | null;
  UserStatus: string | null;
  IsMobileAppEnabled: boolean | null;
}

/**
 * Why an account may not use the app now, before any password is looked at; in the order
 * the device tests the answer.
 */
function accountRefusal(account: Account | undefined): AccountRefusal | null {
  // An unknown user has no state to report, so both other fields stay null; the later refusals
  // fill them from the account.
  if (!account) return { ErrorKey: ERROR_KEYS.unknownUser, UserStatus: null, IsMobileAppEnabled: null };
  const status = account.inactive ? 'INACTIVE' : 'ACTIVE';
  if (account.inactive) return { ErrorKey: ERROR_KEYS.inactive, UserStatus: status, IsMobileAppEnabled: account.mobileAppEnabled };
  // Only an explicit false refuses: a company that companyInfo has no entry for gives undefined
  // here and passes.
  if (companyInfo(account.companyID)?.active === false) {
    return { ErrorKey: ERROR_KEYS.companyInactive, UserStatus: status, IsMobileAppEnabled: account.mobileAppEnabled };
  }
  if (account.locked) return { ErrorKey: ERROR_KEYS.locked, UserStatus: status, IsMobileAppEnabled: account.mobileAppEnabled };
  if (account.disabled) return { ErrorKey: ERROR_KEYS.disabled, UserStatus: status, IsMobileAppEnabled: account.mobileAppEnabled };
  // The one refusal without a key: the caller has to recognise it by IsMobileAppEnabled being
  // false. Code that tests ErrorKey alone would take this account for an accepted one.
  if (!account.mobileAppEnabled) return { ErrorKey: null, UserStatus: status, IsMobileAppEnabled: false };
  return null;
}

/**
 * Compares without regard to case, so "AMartin" names the account "amartin". A null id matches no
 * account, which lets the handlers pass nullable request fields in unchecked.
 */
function sameUser(a: string | null, account: Account): boolean {
  return typeof a === 'string' && a.toLowerCase() === account.userID.toLowerCase();
}

/**
 * The synchronised company record comes first, so a PwdMinCharacter changed there at run time
 * takes effect on the next call. If the record is deleted or absent, or its value is not a number,
 * the fixed company data decides, and after that 6. A record holding 8 gives 8; one holding the
 * text "8" falls through to the company data.
 */
function pwdMinCharacter(state: ServerState, companyID: number): number {
  const company = state.world.store.find('CompanyDTOs', { CompanyID: companyID }, `C${companyID}`)[0];
  const value = company?.data.PwdMinCharacter;
  return typeof value === 'number' ? value : (companyInfo(companyID)?.pwdMinCharacter ?? 6);
}

export function userManagementRoutes(app: FastifyInstance, state: ServerState): void {
  app.post(
    `${BASE}ValidateUser`,
    { schema: envelope({ objAuthenticationDTO: { userID: text, password: text, deviceId: textOrNull } }) },
    async (request) => {
      const { userID, password } = (request.body as { objAuthenticationDTO: { userID: string; password: string } })
        .objAuthenticationDTO;
      const account = state.accounts.byUserID(userID);
      // One hash for every sign-in, known user or not, refused or not: the time tells nothing.
      const matches = await verifySecretOrDummy(password, account?.password);
      // Taken after the hash has finished, so a lock set while this request was waiting is still
      // seen. Being tested ahead of `matches`, a refusal also keeps wrong passwords for a refused
      // account out of the failure count.
      const refusal = accountRefusal(account);
      const refused = (fields: AccountRefusal & { IsAuthenticated: boolean }) => ({
        ValidateUserResult: { status: FAILURE, TokenID: null, IsPwdChgRqd: false, ...fields },
      });
      // A missing account always yields a refusal; the second test is there so that the compiler
      // knows `account` is defined below.
      if (refusal || !account) return refused({ ...(refusal as AccountRefusal), IsAuthenticated: false });
      if (!matches) {
        // The wrong password that locks the account is answered as locked already.
        if (countFailedSignIn(account)) return refused({ ...(accountRefusal(account) as AccountRefusal), IsAuthenticated: false });
        // The fixed values are true at this point: accountRefusal returned null, so the account is
        // active and enabled for the app.
        return refused({ ErrorKey: ERROR_KEYS.wrongPassword, UserStatus: 'ACTIVE', IsMobileAppEnabled: true, IsAuthenticated: false });
      }
      // Only wrong passwords in a row add up, because each successful sign-in starts the count
      // again.
      account.failedSignIns = 0;
      return {
        ValidateUserResult: {
          status: SUCCESS,
          IsAuthenticated: true,
          TokenID: state.accounts.issueToken(account),
          ErrorKey: null,
          UserStatus: 'ACTIVE',
          IsMobileAppEnabled: true,
          IsPwdChgRqd: account.mustChangePassword,
        },
      };
    },
  );

  app.post(`${BASE}GetAccountDetail`, { schema: envelope({ objBaseRequest: { userID: textOrNull } }) }, async (request) => {
    const { userID } = (request.body as { objBaseRequest: { userID: string | null } }).objBaseRequest;
    const account = state.accounts.authenticate(tokenOf(request));
    const refused = (ErrorKey: string) => ({
      GetAccountDetailResult: { status: FAILURE, ErrorKey, LoginID: null, SystemID: null, UserID: null, CompanyID: null },
    });
    if (!account) return refused(ERROR_KEYS.sessionExpired);
    // A valid token is not enough: the id in the body must also name the token's own account.
    if (!sameUser(userID, account)) return refused(ERROR_KEYS.notOwnAccount);
    return {
      GetAccountDetailResult: {
        status: SUCCESS,
        ErrorKey: null,
        LoginID: account.loginID,
        SystemID: account.systemID,
        UserID: account.userID,
        CompanyID: account.companyID,
      },
    };
  });

  app.post(
    `${BASE}GetDetailsForPasswordForget`,
    { schema: envelope({ objBaseRequest: { userID: textOrNull } }) },
    async (request) => {
      const { userID } = (request.body as { objBaseRequest: { userID: string | null } }).objBaseRequest;
      // A null id skips the lookup and is then answered like an unknown user.
      const account = userID === null ? undefined : state.accounts.byUserID(userID);
      const refusal = accountRefusal(account);
      const empty = {
        SecurityQuestionDescription1: null,
        SecurityQuestionDescription2: null,
        Question1Abbr: null,
        Question2Abbr: null,
      };
      if (refusal || !account) {
        return { GetDetailsForPasswordForgetResult: { status: FAILURE, ...(refusal as AccountRefusal), ...empty } };
      }
      // An account without security questions still gets SUCCESS, with the four question fields
      // null.
      const security = account.security;
      return {
        GetDetailsForPasswordForgetResult: {
          status: SUCCESS,
          ErrorKey: null,
          UserStatus: 'ACTIVE',
          IsMobileAppEnabled: true,
          ...(security
            ? {
                SecurityQuestionDescription1: security.question1,
                SecurityQuestionDescription2: security.question2,
                Question1Abbr: security.abbr1,
                Question2Abbr: security.abbr2,
              }
            : empty),
        },
      };
    },
  );

  app.post(
    `${BASE}ValidateSecurityAnswers`,
    {
      schema: envelope({
        userDetailsDTO: { UserID: textOrNull, SecurityAnswer1: text, SecurityAnswer2: text },
        objBaseRequest: { userID: textOrNull },
      }),
    },
    async (request) => {
      const body = request.body as {
        userDetailsDTO: { UserID: string | null; SecurityAnswer1: string; SecurityAnswer2: string };
        objBaseRequest: { userID: string | null };
      };
      const account = body.userDetailsDTO.UserID === null ? undefined : state.accounts.byUserID(body.userDetailsDTO.UserID);
      // Two hashes whoever is named, as at sign-in.
      const [first, second] = await Promise.all([
        verifySecretOrDummy(normaliseAnswer(body.userDetailsDTO.SecurityAnswer1), account?.security?.answer1),
        verifySecretOrDummy(normaliseAnswer(body.userDetailsDTO.SecurityAnswer2), account?.security?.answer2),
      ]);
      const refused = { ValidateSecurityAnswersResult: { status: FAILURE, ValidateUser: null } };
      // All these causes share one answer, with ValidateUser null, and none of them touches
      // answersConfirmedAt. The check stands after both hashes so that they run in every case.
      if (!account || accountRefusal(account) || !account.security || !sameUser(body.objBaseRequest.userID, account)) {
        return refused;
      }
      // A sum of two flags: 1 for a wrong first answer, 2 for a wrong second. Both right gives 0,
      // only the second wrong gives 0 + 2 = 2, both wrong gives 3. The status is SUCCESS even
      // then, so the caller must read this number.
      const result = (first ? 0 : 1) + (second ? 0 : 2);
      // Starts the time window that ResetPassword checks. A wrong answer also withdraws a
      // confirmation given earlier.
      account.answersConfirmedAt = result === 0 ? state.now() : null;
      return { ValidateSecurityAnswersResult: { status: SUCCESS, ValidateUser: result } };
    },
  );

  app.post(`${BASE}ResetPassword`, { schema: envelope({ loginDTO: { UserID: textOrNull } }) }, async (request) => {
    const { UserID } = (request.body as { loginDTO: { UserID: string | null } }).loginDTO;
    const account = UserID === null ? undefined : state.accounts.byUserID(UserID);
    // Every refusal is reported as an unknown user here, whatever its cause. A locked account is
    // among them, so a reset cannot be used to lift a lock.
    if (!account || accountRefusal(account)) {
      return { ResetPasswordResult: { status: FAILURE, ErrorKey: ERROR_KEYS.unknownUser } };
    }
    // The request names only the user: it is honoured only right after that user's answers were confirmed.
    const confirmedAt = account.answersConfirmedAt;
    // A confirmation exactly RESET_WINDOW_MS old still counts; one millisecond more and the
    // questions must be answered again.
    if (confirmedAt === null || state.now() - confirmedAt > RESET_WINDOW_MS) {
      return { ResetPasswordResult: { status: FAILURE, ErrorKey: ERROR_KEYS.answersNotConfirmed } };
    }
    const temporary = temporaryPassword();
    // The account keeps only the hash; the readable password survives just in the mail below. The
    // old password stops working here.
    account.password = await hashSecret(temporary);
    // ValidateUser passes this on as IsPwdChgRqd until UpdateUserAccount clears it.
    account.mustChangePassword = true;
    // Uses up the confirmation: a later reset needs the answers confirmed anew.
    account.answersConfirmedAt = null;
    state.accounts.sendMail({
      to: account.userID,
      subject: 'Your temporary password',
      text: `Your temporary password is ${temporary}. Sign in with it and choose a new password.`,
    });
    return { ResetPasswordResult: { status: SUCCESS, ErrorKey: null } };
  });

  app.post(
    `${BASE}GetCompanyPasswordLength`,
    { schema: envelope({ objBaseRequest: { userID: textOrNull, companyID: integerOrNull } }) },
    async (request) => {
      const { userID, companyID } = (request.body as { objBaseRequest: { userID: string | null; companyID: number | null } })
        .objBaseRequest;
      const account = state.accounts.authenticate(tokenOf(request));
      // The device reads the answer under this spelling.
      const refused = (ErrorKey: string) => ({ GetCompanyPasswordLenghthResult: { status: FAILURE, ErrorKey, PwdMinCharacter: null } });
      if (!account) return refused(ERROR_KEYS.sessionExpired);
      // The comparison is strict, so a null companyID is refused as well.
      if (!sameUser(userID, account) || companyID !== account.companyID) return refused(ERROR_KEYS.notOwnAccount);
      return {
        GetCompanyPasswordLenghthResult: { status: SUCCESS, ErrorKey: null, PwdMinCharacter: pwdMinCharacter(state, account.companyID) },
      };
    },
  );

  app.post(
    `${BASE}UpdateUserAccount`,
    { schema: envelope({ loginDTO: { LoginID: integerOrNull, Password: text, NewPassword: text, UserID: textOrNull } }) },
    async (request) => {
      const { LoginID, Password, NewPassword, UserID } = (
        request.body as { loginDTO: { LoginID: number | null; Password: string; NewPassword: string; UserID: string | null } }
      ).loginDTO;
      const account = state.accounts.authenticate(tokenOf(request));
      const refused = (ErrorKey: string) => ({ UpdateUserAccountResult: { status: FAILURE, ErrorKey } });
      if (!account) return refused(ERROR_KEYS.sessionExpired);
      if (LoginID !== account.loginID || !sameUser(UserID, account)) return refused(ERROR_KEYS.notOwnAccount);
      // Tested before the password, so a locked account gets this answer even when the password is
      // right.
      if (account.locked) return refused(ERROR_KEYS.locked);
      // No dummy hash is needed, since the token has already established which account this is.
      // The same key answers any wrong current password, temporary or not.
      if (!(await verifySecret(Password, account.password))) return refused(ERROR_KEYS.tempPasswordWrong);
      const min = pwdMinCharacter(state, account.companyID);
      // Both ends are allowed: with a minimum of 6, lengths 6 to 20 pass while 5 and 21 are
      // refused.
      if (NewPassword.length < min || NewPassword.length > PASSWORD_MAX_CHARS) return refused(ERROR_KEYS.passwordLength);
      // Password has just been verified against the stored hash, so comparing the two texts is
      // enough to detect reuse of the current password.
      if (NewPassword === Password) return refused(ERROR_KEYS.passwordReused);
      account.password = await hashSecret(NewPassword);
      account.mustChangePassword = false;
      return { UpdateUserAccountResult: { status: SUCCESS, ErrorKey: null } };
    },
  );
}
