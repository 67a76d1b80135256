// The sign-in screen: the form's state and the whole sign-in. Online it validates the user with
// the back end, loads or creates the user's preference row and synchronises (full for a user new
// to the device, a reload of the user's own data after a local lock, else a delta); offline it
// checks the typed password against the row's check value. Wrong passwords are counted per user
// and the third in a row empties the user's tables and locks the user on this device.
import { reactive } from 'vue';
import { appconfig, type PreferenceKey, type PreferenceValue } from '../config/appconfig';
import type { SqlRow } from '../platform/database';
import type { DeviceClass, ExternalBrowser } from '../platform/types';
import { platform } from '../platform/registry';
import { isAccepted, isRefused, resultOf, type FailedRequest } from '../services/backend';
import { removePlainCertificates, removeSealedCertificates } from '../services/deviceFiles';
import { kelvaraPrefService } from '../services/kelvaraPrefService';
import { loginService, type SignInScreen } from '../services/loginService';
import { makeOfflineCheckValue, verifyOfflineCheckValue } from '../services/offlineCheck';
import { pageState } from '../services/pageState';
import { hideProgressBar, isSet, showAlert, showProgressBar } from '../services/services';
import { FIELD_MESSAGES, LOGIN_MESSAGES } from '../services/signInTexts';
import { restartApp } from '../services/session';
import { syncRun, type SyncRun } from '../services/syncRun';
import { syncService } from '../services/syncService';
import { isEnterKey, type KeyLike } from './keys';

/** The negative forms of a flag; an absent flag is neither set nor cleared. */
export function isCleared(value: unknown): boolean {
  return value === false || value === 0 || value === 'false';
}


export type RefusalDecision = { alert: string } | 'wrongPassword' | null;

/**
 * A refused ValidateUser reply, tested in order; the first that holds decides. Null: nothing
 * follows.
 */
export function refusalDecision(reply: Record<string, unknown>): RefusalDecision {
  const key = reply.ErrorKey;
  if (key === 'UserManagement_ValidateUser_001') return { alert: LOGIN_MESSAGES.companyInactive };
  if (key === 'UserManagement_ValidateUser_002') return { alert: LOGIN_MESSAGES.notRegistered };
  if (key === 'UserManagement_ValidateUser_005' || key === 'M003_AccountLocked') return { alert: LOGIN_MESSAGES.locked };
  if (key === 'UserManagement_ValidateUser_009') return { alert: LOGIN_MESSAGES.disabled };
  if (key === 'UserManagement_ValidateUser_010') return { alert: LOGIN_MESSAGES.otherCompany };
  if (key === 'UserManagement_ValidateUser_004') return { alert: LOGIN_MESSAGES.locked };
  if (isCleared(reply.IsMobileAppEnabled)) return { alert: LOGIN_MESSAGES.appNotAllowed };
  if (isCleared(reply.IsAuthenticated)) return 'wrongPassword';
  return null;
}

/** Where the sign-in page puts its picture, footer and logos on this device. */
export interface SignInDeviceFacts extends DeviceClass {
  documentWidth: number;
  documentHeight: number;
}

export interface SignInLayout {
  /** The page's height fixed to this many pixels, with the picture and footer at the bottom. */
  fixedHeight: number | null;
  /** Bottom margin of the picture block. */
  pictureBottomMargin: string | null;
  /** The compact logo and footer of a small screen. */
  compact: boolean;
  /** Distance of the logo from the top in the compact layout. */
  logoTop: string | null;
}

export function signInLayout(f: SignInDeviceFacts): SignInLayout {
  const ios = f.platform === 'iOS';
  const plain: SignInLayout = { fixedHeight: null, pictureBottomMargin: null, compact: false, logoTop: null };
  if (!ios && f.userAgent.includes('Mobile')) return { ...plain, fixedHeight: f.documentHeight };
  if (ios && parseInt(f.version, 10) === 6 && f.documentWidth === 320) return { ...plain, pictureBottomMargin: '4.5%' };
  if (f.documentWidth === 320 && f.documentHeight === 508) return { ...plain, compact: true, logoTop: '15%' };
  return plain;
}

/** The parts of the screen frame the sign-in uses. */
export interface LoginFrame {
  state: { sideMenuOpen: boolean; pictureBlockVisible: boolean };
  checkConnection(error?: Partial<FailedRequest> | null): unknown;
}

export interface LoginControllerDeps {
  frame: LoginFrame;
  /** Opens another route. */
  navigate(path: string): void;
  /** Builds the sign-in screen anew. */
  reload(): void;
  browser: ExternalBrowser;
}

export function createLoginController(deps: LoginControllerDeps) {
  const C = appconfig.appConstants;
  const PREFS = C.KELVARA_PREFERENCES;
  const MAX_ATTEMPTS = C.LOGIN_MAX_ATTEMPTS;

  const state = reactive({
    username: '',
    password: '',
    isResetPwd: false,
    submitted: false,
    usernameMaxChars: C.USER_NAME_MAX_CHARS,
    passwordMaxChars: C.PASSWORD_MAX_CHARS,
    /** The registered-users pop-up is open. */
    myVar: false,
    usernameEdited: false,
    passwordEdited: false,
    /** The pending ValidateUser request. */
    myPromise: null as Promise<unknown> | null,
  });

  /** An attempt is under way: a second one starts nothing. */
  let attempt = false;
  /** A request of this attempt failed: the connection check restarts the app, nothing more is done. */
  let requestFailed = false;

  const scope: SignInScreen = {
    get username() {
      return state.username;
    },
    get password() {
      return state.password;
    },
    get myPromise() {
      return state.myPromise;
    },
    set myPromise(p: Promise<unknown> | null | undefined) {
      state.myPromise = p ?? null;
    },
    checkConnection(error: FailedRequest) {
      requestFailed = true;
      void deps.frame.checkConnection(error);
    },
  };

  const pref = (key: PreferenceKey): PreferenceValue => kelvaraPrefService.preference(key);

  function reload(): void {
    deps.reload();
  }

  function emptyForm(): void {
    state.username = '';
    state.password = '';
    state.submitted = false;
    state.usernameEdited = false;
    state.passwordEdited = false;
  }

  /** A run that cannot be used: nothing more is written and the app starts again. */
  async function syncFailed(): Promise<void> {
    syncRun.endRun(false);
    hideProgressBar();
    showAlert(LOGIN_MESSAGES.syncFailed, 'Error');
    await restartApp();
  }

  /** The local lock's wipe: the employee's own tables and certificates, and any copy left in clear. */
  async function wipeUserData(systemId: PreferenceValue): Promise<void> {
    await syncService.deleteUserTables(systemId);
    try {
      await Promise.all([removePlainCertificates(), removeSealedCertificates(systemId)]);
    } catch {
      // nothing left to remove
    }
  }

  function populateConfigErrorMessages(rows: SqlRow[] | undefined): void {
    for (const row of rows ?? []) {
      if (typeof row.msg_key === 'string') appconfig.errors[row.msg_key] = String(row.message ?? '');
    }
  }

  /** Side menu and logo of the signed-in user, the pop-up down, then the next screen. */
  async function finishOnline(passwordChange: boolean, firstSignIn: boolean): Promise<void> {
    await loginService.displayMenus();
    void loginService.displayCompanyLogo();
    if (firstSignIn) void syncService.getMessageKeys().then(populateConfigErrorMessages);
    syncRun.endRun(false);
    hideProgressBar();
    deps.navigate(passwordChange ? '/changepassword' : kelvaraPrefService.landingPage());
  }

  /** The accepted ValidateUser: the account's ids, the row, and the run. */
  async function accountStep(username: string, typed: string, passwordChange: boolean): Promise<void> {
    // Gone offline since the sign-in was accepted: this attempt cannot go on.
    if (!appconfig.network.online) return syncFailed();
    await loginService.getAcountDetail(scope);
    if (requestFailed) return;
    const account = resultOf(loginService.getAccountData()?.data, 'GetAccountDetailResult');
    if (!account || !isAccepted(account.status) || account.SystemID == null || account.CompanyID == null || account.UserID == null) {
      return syncFailed();
    }
    const loginID = (account.LoginID ?? null) as number | null;
    const systemID = account.SystemID as number;
    const companyID = account.CompanyID as number;
    const userID = String(account.UserID).toLowerCase();
    Object.assign(appconfig.login, { loginID, systemID, companyID, userID });

    // Made before anything is written, so a failure here leaves the device as it was.
    const checkValue = passwordChange ? '' : await makeOfflineCheckValue(typed);
    await loginService.getRecord(PREFS, [C.SYSTEM_ID, C.COMPANY_ID, C.USER_ID], [systemID, companyID, userID]);
    const known = pref('SYSTEM_ID') !== null && pref('COMPANY_ID') !== null;
    // The password the server just accepted is the one the device verifies offline from now on.
    const kept = passwordChange ? undefined : checkValue;
    const run: SyncRun = !known
      ? { kind: 'firstSignIn', row: kelvaraPrefService.newUserRow({ userID, checkValue, loginID, systemID, companyID }) }
      : isSet(pref('IS_ACCOUNT_LOCKED'))
        ? { kind: 'lockedReload', username, checkValue: kept }
        : { kind: 'returningSignIn', username, checkValue: kept };
    const outcome = await syncRun.run(scope, run);
    if (outcome === 'requestFailed') return;
    if (outcome !== 'committed') return syncFailed();
    await finishOnline(passwordChange, run.kind === 'firstSignIn');
  }

  /**
   * One more failed sign-in, stored before any alert shows (an app closed at the alert keeps the
   * count); the last one sets the lock and then wipes, so a stop in between leaves a locked user
   * whose next offline attempt wipes again.
   */
  async function countFailure(username: string, count: number): Promise<boolean> {
    const locked = await kelvaraPrefService.recordFailedSignIn(username, count);
    if (locked) await wipeUserData(pref('SYSTEM_ID'));
    return locked;
  }

  async function wrongPassword(username: string): Promise<void> {
    const locked = await countFailure(username, kelvaraPrefService.loginAttempts() + 1);
    if (state.isResetPwd) showAlert(LOGIN_MESSAGES.temporaryPasswordSent, 'Information');
    else showAlert(LOGIN_MESSAGES.wrongPassword, 'Error');
    if (locked) showAlert(LOGIN_MESSAGES.locked, 'Error');
    reload();
  }

  async function onlineAttempt(username: string, typed: string): Promise<void> {
    state.myPromise = null;
    // the busy overlay follows state.myPromise, which the request sets
    await loginService.login(scope);
    if (requestFailed) return;
    const reply = resultOf(loginService.getData()?.data, 'ValidateUserResult');
    if (!reply) return;

    if (reply.UserStatus === 'INACTIVE' || reply.ErrorKey === 'M011_AccountDisable') {
      showAlert(LOGIN_MESSAGES.noRights, 'Error');
      reload();
      return;
    }
    if (isSet(reply.IsAuthenticated) && isAccepted(reply.status)) {
      showProgressBar();
      appconfig.login = { tokenID: (reply.TokenID ?? null) as string | null, username };
      try {
        await accountStep(username, typed, isSet(reply.IsPwdChgRqd));
      } catch {
        // whatever broke, the pop-up is never left up
        if (!requestFailed) await syncFailed();
      }
      return;
    }
    if ((reply.TokenID === null || reply.TokenID === undefined) && isRefused(reply.status)) {
      appconfig.login = { username };
      await loginService.getRecord(PREFS, [C.USER_ID], [username]);
      const decision = refusalDecision(reply);
      if (decision === 'wrongPassword') return wrongPassword(username);
      if (decision) {
        showAlert(decision.alert, 'Error');
        reload();
      }
    }
  }

  async function offlineAttempt(username: string, typed: string): Promise<void> {
    appconfig.login = { username };
    await loginService.getRecord(PREFS, [C.USER_ID], [username]);
    await loginService.displayMenus();
    void loginService.displayCompanyLogo();

    const unknownUser = (): void => {
      showAlert(LOGIN_MESSAGES.offlineUnknownUser, 'Error');
      emptyForm();
    };
    if (isSet(pref('IS_FIRST_LOGIN'))) return unknownUser();
    if (isSet(pref('IS_ACCOUNT_LOCKED'))) {
      await wipeUserData(pref('SYSTEM_ID'));
      showAlert(LOGIN_MESSAGES.locked, 'Error');
      reload();
      return;
    }
    if (isSet(pref('RESET_PASSWORD'))) {
      reload();
      return;
    }
    const attempts = kelvaraPrefService.loginAttempts();
    if (attempts >= MAX_ATTEMPTS) {
      await kelvaraPrefService.lockUser(username);
      showAlert(LOGIN_MESSAGES.locked, 'Error');
      reload();
      return;
    }
    // A row whose first run never stored its sync time may have no data at all behind it: the
    // device knows this user no better than a new one.
    const synced = pref('LAST_SYNC_TIME');
    if (synced === null || synced === '') return unknownUser();
    if (await verifyOfflineCheckValue(typed, await kelvaraPrefService.storedCheckValue(username))) {
      await kelvaraPrefService.clearFailedSignIns(username);
      deps.navigate(kelvaraPrefService.landingPage());
      return;
    }
    const locked = await countFailure(username, attempts + 1);
    showAlert(locked ? LOGIN_MESSAGES.locked : LOGIN_MESSAGES.offlineInvalid, 'Error');
    reload();
  }

  function formIsValid(): boolean {
    const { username, password } = state;
    return username !== '' && password !== '' && username.length <= state.usernameMaxChars && password.length <= state.passwordMaxChars;
  }

  const controller = {
    state,

    /** Screen start. */
    start(): void {
      if (deps.frame.state.sideMenuOpen) deps.frame.state.sideMenuOpen = false;
      const name = appconfig.login.username;
      const pendingReset = typeof name === 'string' && Object.prototype.hasOwnProperty.call(appconfig.resetPwd, name) && appconfig.resetPwd[name] === true;
      state.isResetPwd = isSet(pref('RESET_PASSWORD')) || pendingReset;
      if (state.isResetPwd) state.username = name ?? '';
    },

    /** The view is shown: the spinner goes and the doctors picture comes. */
    viewShown(): void {
      pageState.loading = false;
      deps.frame.state.pictureBlockVisible = true;
    },

    usernameMessage(): string {
      if (state.username === '') return state.usernameEdited || state.submitted ? FIELD_MESSAGES.usernameEmpty : '';
      return state.username.length > state.usernameMaxChars ? FIELD_MESSAGES.usernameTooLong : '';
    },

    passwordMessage(): string {
      if (state.password === '') return state.passwordEdited || state.submitted ? FIELD_MESSAGES.passwordEmpty : '';
      return state.password.length > state.passwordMaxChars ? FIELD_MESSAGES.passwordTooLong : '';
    },

    /** The "Login" button, and Enter in a field. Resolves when the attempt has ended. */
    async login(): Promise<void> {
      if (attempt) return;
      state.submitted = true;
      pageState.companyLogo = '';
      if (state.username) state.username = state.username.toLowerCase();
      if (!formIsValid()) return;
      attempt = true;
      requestFailed = false;
      const { username, password } = state;
      try {
        if (appconfig.network.online) await onlineAttempt(username, password);
        else await offlineAttempt(username, password);
      } finally {
        attempt = false;
      }
    },

    /** Enter in either field: the field loses the focus, and the sign-in starts when both hold text. */
    keypress(event: KeyLike, blur: () => void = () => undefined): Promise<void> | undefined {
      if (!isEnterKey(event)) return undefined;
      blur();
      if (state.username === '' || state.password === '') return undefined;
      return controller.login();
    },

    /** The "Forgot Password?" link. */
    async forgotPwd(): Promise<void> {
      if (!appconfig.network.online) {
        showAlert(LOGIN_MESSAGES.offlineForgot, 'Error');
        return;
      }
      if (state.username !== '') {
        appconfig.login = { username: state.username };
        deps.navigate('/forgotpassword');
        return;
      }
      const answer = await platform().dialogs.prompt(LOGIN_MESSAGES.forgotPrompt, LOGIN_MESSAGES.forgotTitle, ['Ok', 'Cancel']);
      if (answer.buttonIndex === 1 && answer.input1 !== '') {
        appconfig.login = { username: answer.input1 };
        deps.navigate('/forgotpassword');
      }
    },

    /** The info icon: opens or closes the registered-users pop-up. */
    selectedP(): void {
      state.myVar = !state.myVar;
    },

    /** A tap elsewhere in the sign-in area. */
    closePopup(): void {
      state.myVar = false;
    },

    openRegistrationSite(): Promise<void> {
      return deps.browser.open(appconfig.registrationUrl).catch(() => undefined);
    },

    /** Whether an attempt is under way. */
    busy: (): boolean => attempt,
  };
  return controller;
}

export type LoginController = ReturnType<typeof createLoginController>;
