// The sign-in screen: the form's state and the whole sign-in. Online it validates the user with
// the back end, loads or creates the user's preference row and synchronises (full for a user new
// to the device, a reload of the user's own data after a local lock, else a delta); offline it
// checks the typed password against the row's check value. Wrong passwords are counted per user
// and the third in a row empties the user's tables and locks the user on this device.
import { restartApp } from '../services/session';
import { reactive } from 'vue';
import { appconfig, type AppConfig, type PreferenceKey, type PreferenceValue } from '../config/appconfig';
import type { SqlParam, SqlRow } from '../platform/database';
import type { ExternalBrowser } from '../platform/types';
import type { DeviceClass } from '../platform/types';
import { platform } from '../platform/registry';
import { isAccepted, isRefused, resultOf, type FailedRequest } from '../services/backend';
import { removePlainCertificates, removeSealedCertificates } from '../services/deviceFiles';
import { kelvaraPrefService } from '../services/kelvaraPrefService';
import { readRows } from '../services/localDb';
import { loginService, type SignInScreen } from '../services/loginService';
import { makeOfflineCheckValue, verifyOfflineCheckValue } from '../services/offlineCheck';
import { rootScope } from '../services/rootScope';
import { getCurrentTimeUTCSQLite, hideProgressBar, setupPayloadForFileDownload, showAlert, showProgressBar } from '../services/services';
import { FIELD_MESSAGES, LOGIN_MESSAGES } from '../services/signInTexts';
import { delSetUpPayload, setUpPayLoad } from '../services/syncRequests';
import { syncService } from '../services/syncService';
import { isEnterKey, type KeyLike } from './keys';

/** Server flags come as 1, "true" or true. */
export function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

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
  config?: AppConfig;
}

export function createLoginController(deps: LoginControllerDeps) {
  const config = deps.config ?? appconfig;
  const C = config.appConstants;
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
    /** The busy overlay is up. */
    authenticating: false,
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

  const pref = (key: PreferenceKey): PreferenceValue => config.defaultPreferences[key].defaultValue;
  const attemptsInMirror = (): number => {
    const n = Number(pref('LOGIN_ATTEMPTS'));
    return Number.isFinite(n) ? n : 0;
  };
  const landingPage = (): string => {
    const page = pref('LANDING_PAGE');
    return typeof page === 'string' && page !== '' ? page : '/myprofile';
  };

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

  function publishProgress(): void {
    syncService.updateProgress(scope, config.datasyncmsg, false, false);
  }

  const restart = restartApp;

  /** A run that cannot be used: nothing more is written and the app starts again. */
  async function syncFailed(): Promise<void> {
    syncService.resetData();
    publishProgress();
    hideProgressBar();
    showAlert(LOGIN_MESSAGES.syncFailed, 'Error');
    await restart();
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

  const updatePreference = (cols: PreferenceKey[], values: SqlParam[], username: string) =>
    kelvaraPrefService.updatePreference(cols, values, [C.USER_ID], [username]);

  function populateConfigErrorMessages(rows: SqlRow[] | undefined): void {
    for (const row of rows ?? []) {
      if (typeof row.msg_key === 'string') config.errors[row.msg_key] = String(row.message ?? '');
    }
  }

  /** Side menu and logo of the signed-in user, the pop-up down, then the next screen. */
  async function finishOnline(passwordChange: boolean, firstSignIn: boolean): Promise<void> {
    await loginService.displayMenus();
    void loginService.displayCompanyLogo();
    if (firstSignIn) void syncService.getMessageKeys().then(populateConfigErrorMessages);
    syncService.resetData();
    publishProgress();
    hideProgressBar();
    deps.navigate(passwordChange ? '/changepassword' : landingPage());
  }

  /** Items of the last page list the run brought: each adds a step beyond the first. */
  function pageCount(): number {
    const lists = syncService.getFinalData().filter((r) => Array.isArray(r.CompanyStaticContentDTOs));
    return lists.length ? lists[lists.length - 1].CompanyStaticContentDTOs.length : 0;
  }

  /** The SystemIDs of the user's stored rows: none for a user new to the device. */
  async function storedSystemIds(userID: string): Promise<SqlParam[]> {
    const rows = await readRows(`SELECT DISTINCT ${C.SYSTEM_ID} AS id FROM ${PREFS} WHERE ${C.USER_ID} = ?`, [userID]);
    return (rows ?? []).map((r) => r.id);
  }

  async function isClaimed(systemId: SqlParam): Promise<boolean> {
    const rows = await readRows(`SELECT count(*) AS c FROM ${PREFS} WHERE ${C.SYSTEM_ID} = ?`, [systemId]);
    // an unreadable answer counts as claimed: nothing is removed on a guess
    return rows === null || Number(rows[0]?.c ?? 0) > 0;
  }

  /**
   * A user who moved company keeps their one row: once the new run has committed, it takes the
   * new ids and sync time, and in the same transaction the previous SystemID's own rows go
   * unless another row still carries it; its sealed certificates follow.
   */
  async function moveRow(row: SqlParam[], userID: string, previous: SqlParam[]): Promise<void> {
    const all = Object.keys(config.defaultPreferences) as PreferenceKey[];
    // the user's own choices of landing page and distance unit stay
    const kept = new Set<PreferenceKey>([C.USER_ID, C.LANDING_PAGE, C.DISTANCE_MEASURE]);
    const cols = all.filter((c) => !kept.has(c));
    const values = cols.map((c) => (c === C.LAST_SYNC_TIME ? syncService.getSyncStartTime() : row[all.indexOf(c)]));
    const systemID = row[all.indexOf(C.SYSTEM_ID)];
    // the same id under another company keeps its rows (the run has just written them)
    const gone = previous.filter((id) => id !== null && String(id) !== String(systemID));
    await kelvaraPrefService.updatePreference(cols, values, [C.USER_ID], [userID], (tx) => {
      for (const id of gone) syncService.deleteUnclaimedUserRows(tx, id);
    });
    for (const id of gone) if (!(await isClaimed(id))) await removeSealedCertificates(id);
  }

  /** First sign-in of the user on this device: full run, then the row, files and tables. */
  async function firstSignIn(row: SqlParam[], userID: string, companyID: SqlParam, passwordChange: boolean): Promise<void> {
    const probe = await syncService.selectParentRecords(companyID);
    if (!probe) return syncFailed();
    // no row at all counts as no company data yet
    const isGeneral = probe.length === 0 || Number(probe[0].CompanyCount) === 0;
    const isCompany = !isGeneral && probe.length === 1;
    const list = setUpPayLoad(false, isGeneral, isCompany);
    const descriptors = setupPayloadForFileDownload(false, isCompany);
    let total = list.length + descriptors.length + 1;
    syncService.setTotalCounts(total);
    await syncService.sync(scope, list, false, false);
    if (requestFailed) return;
    syncService.updateProgress(scope, config.datasyncmsg, false, false);
    total = total + pageCount() - 1;
    syncService.setTotalCounts(total);
    if (!syncService.CheckDataPresent(isGeneral, isCompany, false)) return syncFailed();

    // One row per user: a user who moved company keeps the row, changed only once the new run
    // has committed, so a failed run leaves it and the previous data as they were.
    const previous = await storedSystemIds(userID);
    if (previous.length === 0) await loginService.insertDataInDB(PREFS, row);
    await syncService.downloadFiles(false, false, scope, descriptors);
    const committed = await syncService.populateDB(false);
    syncService.updateProgress(scope, config.datasyncmsg, false, true);
    if (!committed) return syncFailed();
    if (previous.length === 0) await updatePreference([C.LAST_SYNC_TIME], [syncService.getSyncStartTime()], userID);
    else await moveRow(row, userID, previous);
    await finishOnline(passwordChange, true);
  }

  /** A user the device knows: a delta, or after a local lock a reload of the user's own data. */
  async function returningSignIn(username: string, checkValue: string, passwordChange: boolean): Promise<void> {
    const locked = isSet(pref('IS_ACCOUNT_LOCKED'));
    const isDelta = !locked;
    const list = locked ? delSetUpPayload() : setUpPayLoad(true, false, false);
    const descriptors = setupPayloadForFileDownload(isDelta, true);
    syncService.setTotalCounts(list.length + descriptors.length + 1);
    await syncService.sync(scope, list, isDelta, false);
    if (requestFailed) return;
    syncService.updateProgress(scope, config.datasyncmsg, false, false);
    // A run that failed or brought nothing changes nothing: the row, and a lock, stay as they are.
    if (syncService.getFailedData().length > 0 || syncService.getFinalData().length === 0) return syncFailed();
    // The reload exists to bring the employee's own data back: without it the lock stays.
    if (locked && !syncService.CheckDataPresent(false, false, false)) return syncFailed();
    await syncService.downloadFiles(isDelta, false, scope, descriptors);
    const committed = await syncService.populateDB(isDelta, locked);
    syncService.updateProgress(scope, config.datasyncmsg, false, true);
    if (!committed) return syncFailed();
    const cols: PreferenceKey[] = [C.LOGIN_ATTEMPTS, C.IS_ACCOUNT_LOCKED, C.LAST_LOGIN_TIME];
    const values: SqlParam[] = [0, false, getCurrentTimeUTCSQLite()];
    // The reload asks for the employee's lists only; the stored sync time stays, so the next
    // delta still brings the company's changes since then (medical centres, restrictions).
    if (!locked) {
      cols.unshift(C.LAST_SYNC_TIME);
      values.unshift(syncService.getSyncStartTime());
    }
    // The password the server just accepted is the one the device verifies offline from now on.
    if (!passwordChange) {
      cols.push(C.PASSWORD);
      values.push(checkValue);
    }
    await updatePreference(cols, values, username);
    await finishOnline(passwordChange, false);
  }

  /** The accepted ValidateUser: the account's ids, the row, and the run. */
  async function accountStep(username: string, typed: string, passwordChange: boolean): Promise<void> {
    // Gone offline since the sign-in was accepted: this attempt cannot go on.
    if (!config.network.online) return syncFailed();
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
    Object.assign(config.login, { loginID, systemID, companyID, userID });

    // Made before anything is written, so a failure here leaves the device as it was.
    const checkValue = passwordChange ? '' : await makeOfflineCheckValue(typed);
    await loginService.getRecord(PREFS, [C.SYSTEM_ID, C.COMPANY_ID, C.USER_ID], [systemID, companyID, userID]);
    if (pref('SYSTEM_ID') !== null && pref('COMPANY_ID') !== null) return returningSignIn(username, checkValue, passwordChange);

    const row: SqlParam[] = [
      userID,
      checkValue,
      loginID,
      systemID,
      companyID,
      getCurrentTimeUTCSQLite(),
      false,
      0,
      false,
      false,
      null,
      pref('LANDING_PAGE'),
      pref('DISTANCE_MEASURE'),
    ];
    return firstSignIn(row, userID, companyID, passwordChange);
  }

  /**
   * One more failed sign-in, stored before any alert shows (an app closed at the alert keeps the
   * count); the last one sets the lock and then wipes, so a stop in between leaves a locked user
   * whose next offline attempt wipes again.
   */
  async function countFailure(username: string, count: number): Promise<boolean> {
    config.defaultPreferences.LOGIN_ATTEMPTS.defaultValue = count;
    if (count < MAX_ATTEMPTS) {
      await updatePreference([C.LOGIN_ATTEMPTS], [count], username);
      return false;
    }
    await updatePreference([C.LOGIN_ATTEMPTS, C.IS_ACCOUNT_LOCKED], [count, true], username);
    await wipeUserData(pref('SYSTEM_ID'));
    return true;
  }

  async function wrongPassword(username: string): Promise<void> {
    const locked = await countFailure(username, attemptsInMirror() + 1);
    if (state.isResetPwd) showAlert(LOGIN_MESSAGES.temporaryPasswordSent, 'Information');
    else showAlert(LOGIN_MESSAGES.wrongPassword, 'Error');
    if (locked) showAlert(LOGIN_MESSAGES.locked, 'Error');
    reload();
  }

  async function onlineAttempt(username: string, typed: string): Promise<void> {
    state.myPromise = null;
    const pending = loginService.login(scope);
    state.authenticating = state.myPromise !== null;
    try {
      await pending;
    } finally {
      state.authenticating = false;
    }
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
      config.login = { tokenID: (reply.TokenID ?? null) as string | null, username };
      try {
        await accountStep(username, typed, isSet(reply.IsPwdChgRqd));
      } catch {
        // whatever broke, the pop-up is never left up
        if (!requestFailed) await syncFailed();
      }
      return;
    }
    if ((reply.TokenID === null || reply.TokenID === undefined) && isRefused(reply.status)) {
      config.login = { username };
      await loginService.getRecord(PREFS, [C.USER_ID], [username]);
      const decision = refusalDecision(reply);
      if (decision === 'wrongPassword') return wrongPassword(username);
      if (decision) {
        showAlert(decision.alert, 'Error');
        reload();
      }
    }
  }

  async function storedCheckValue(username: string): Promise<string | null> {
    const rows = await readRows(`SELECT ${C.PASSWORD} AS p FROM ${PREFS} WHERE ${C.USER_ID} = ?`, [username]);
    const value = rows?.[0]?.p;
    return typeof value === 'string' ? value : null;
  }

  async function offlineAttempt(username: string, typed: string): Promise<void> {
    config.login = { username };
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
    const attempts = attemptsInMirror();
    if (attempts >= MAX_ATTEMPTS) {
      await updatePreference([C.IS_ACCOUNT_LOCKED], [true], username);
      showAlert(LOGIN_MESSAGES.locked, 'Error');
      reload();
      return;
    }
    // A row whose first run never stored its sync time may have no data at all behind it: the
    // device knows this user no better than a new one.
    const synced = pref('LAST_SYNC_TIME');
    if (synced === null || synced === '') return unknownUser();
    if (await verifyOfflineCheckValue(typed, await storedCheckValue(username))) {
      await updatePreference([C.LOGIN_ATTEMPTS], [0], username);
      deps.navigate(landingPage());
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
      const name = config.login.username;
      const pendingReset = typeof name === 'string' && Object.prototype.hasOwnProperty.call(config.resetPwd, name) && config.resetPwd[name] === true;
      state.isResetPwd = isSet(pref('RESET_PASSWORD')) || pendingReset;
      if (state.isResetPwd) state.username = name ?? '';
    },

    /** The view is shown: the spinner goes and the doctors picture comes. */
    viewShown(): void {
      rootScope.loading = false;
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
      rootScope.companyLogo = '';
      if (state.username) state.username = state.username.toLowerCase();
      if (!formIsValid()) return;
      attempt = true;
      requestFailed = false;
      const { username, password } = state;
      try {
        if (config.network.online) await onlineAttempt(username, password);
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
      if (!config.network.online) {
        showAlert(LOGIN_MESSAGES.offlineForgot, 'Error');
        return;
      }
      if (state.username !== '') {
        config.login = { username: state.username };
        deps.navigate('/forgotpassword');
        return;
      }
      const answer = await platform().dialogs.prompt(LOGIN_MESSAGES.forgotPrompt, LOGIN_MESSAGES.forgotTitle, ['Ok', 'Cancel']);
      if (answer.buttonIndex === 1 && answer.input1 !== '') {
        config.login = { username: answer.input1 };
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
      return deps.browser.open(config.registrationUrl).catch(() => undefined);
    },

    /** Whether an attempt is under way. */
    busy: (): boolean => attempt,
  };
  return controller;
}

export type LoginController = ReturnType<typeof createLoginController>;
