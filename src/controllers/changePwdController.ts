// The forced password change after a sign-in with a temporary password: the company's minimum
// length, the change, and on success the new offline check value in the preference row.
import { reactive } from 'vue';
import { appconfig } from '../config/appconfig';
import type { ConnectionScope, FailedRequest } from '../services/backend';
import { changePwdService } from '../services/changePwdService';
import { kelvaraPrefService } from '../services/kelvaraPrefService';
import { makeOfflineCheckValue } from '../services/offlineCheck';
import { isAccepted, resultOf } from '../services/passwordRequests';
import { showAlert } from '../services/services';
import type { ScreenNavigation } from './screenNavigation';

export const DEFAULT_MIN_LENGTH = 6;
export const SAME_AS_TEMPORARY_MESSAGE = 'Please provide a different password than the temporary one.';
export const TEMPORARY_WRONG_MESSAGE = 'Please log in again using your temporary password (you should have received this by email.)';
export const CHANGE_LOCKED_MESSAGE = 'Your account has been locked. Please contact Kelvara for more details.';
export const CHANGE_FAILED_MESSAGE = 'Change password failed.';
export const MISMATCH_MESSAGE = 'The new and confirmed passwords do not match.';
const LOCK_KEYS = ['UserManagement_ValidateUser_005', 'UserManagement_ValidateUser_004', 'M003_AccountLocked'];

export interface ChangePwdDeps {
  navigation: ScreenNavigation;
  frame: ConnectionScope;
}

/** The company's minimum, when it is a positive whole number; otherwise none. */
export function usableMinLength(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The sign-in form's limit, so that a new password can always be typed at sign-in. */
export const maxPasswordChars = (): number => appconfig.appConstants.PASSWORD_MAX_CHARS;

export type PasswordField = 'temp' | 'new' | 'confirm';

/** The message under a field: empty once edited or after a submit, too short, or too long. */
export function passwordMessage(field: PasswordField, value: string, edited: boolean, submitted: boolean, minLength: number): string {
  if (value === '') {
    if (!edited && !submitted) return '';
    return field === 'temp' ? 'Please Enter temporary password' : 'Please Enter New password';
  }
  if (field === 'temp') return '';
  if (value.length < minLength) return `Password should contain at least ${minLength} characters`;
  if (value.length > maxPasswordChars()) return 'Please enter a valid Password';
  return '';
}

/** A new or confirmed password counts as absent while shorter than the minimum or longer than the limit. */
function usable(value: string, minLength: number): boolean {
  return value.length >= minLength && value.length <= maxPasswordChars();
}

export function createChangePwdController(deps: ChangePwdDeps) {
  const screen = reactive({
    tempPassword: '',
    newPassword: '',
    confirmNewPassword: '',
    minLength: DEFAULT_MIN_LENGTH,
    submitted: false,
    /** The fields edited since the form was last emptied. */
    edited: { temp: false, new: false, confirm: false } as Record<PasswordField, boolean>,
    myPromiseChangePwd: null as Promise<void> | null,
    checkConnection(error: FailedRequest) {
      deps.frame.checkConnection(error);
    },
  });

  function emptyForm(): void {
    screen.tempPassword = '';
    screen.newPassword = '';
    screen.confirmNewPassword = '';
    screen.submitted = false;
    screen.edited.temp = false;
    screen.edited.new = false;
    screen.edited.confirm = false;
  }

  const controller = {
    screen,

    /** Opening: the company's minimum length, 6 until it is known. */
    async start(): Promise<void> {
      screen.minLength = DEFAULT_MIN_LENGTH;
      await changePwdService.getCmpPwdLendata(screen);
      const result = resultOf(changePwdService.getCompPwdData(), 'GetCompanyPasswordLenghthResult');
      if (!result || !isAccepted(result.status)) return;
      const min = usableMinLength(result.PwdMinCharacter);
      if (min === null) return;
      appconfig.login.changePwdMinLen = min;
      screen.minLength = min;
    },

    /** "Update". */
    async updatepwd(): Promise<void> {
      screen.submitted = true;
      const { tempPassword, newPassword, confirmNewPassword, minLength } = screen;
      if (tempPassword === '' || !usable(newPassword, minLength) || !usable(confirmNewPassword, minLength)) return;
      if (tempPassword === newPassword) {
        showAlert(SAME_AS_TEMPORARY_MESSAGE, 'Error');
        deps.navigation.reload();
        return;
      }
      if (newPassword !== confirmNewPassword) {
        showAlert(MISMATCH_MESSAGE, 'Error');
        emptyForm();
        return;
      }
      await changePwdService.changePwd(screen);
      const result = resultOf(changePwdService.getChangePwdRespo(), 'UpdateUserAccountResult');
      if (!result) return;
      if (isAccepted(result.status)) {
        const C = appconfig.appConstants;
        const userID = appconfig.login.userID;
        // Not awaited: the landing page opens while the check value is made and stored.
        void makeOfflineCheckValue(confirmNewPassword)
          .then((check) => kelvaraPrefService.updatePreference([C.RESET_PASSWORD, C.PASSWORD], [false, check], [C.USER_ID], [userID ?? null]))
          // no check value, no write: the row stays as it was
          .catch(() => undefined);
        deps.navigation.go(kelvaraPrefService.landingPage());
        return;
      }
      if (result.status !== 'FAILURE' && result.status !== 'failure') return;
      const key = result.ErrorKey;
      if (key === 'Password_Change_002') showAlert(TEMPORARY_WRONG_MESSAGE, 'Error');
      else if (LOCK_KEYS.includes(String(key))) showAlert(CHANGE_LOCKED_MESSAGE, 'Error');
      else showAlert(`${CHANGE_FAILED_MESSAGE}${key === null || key === undefined ? '' : String(key)}`, 'Error');
      emptyForm();
    },

    /** "Cancel". */
    gotoLoginFromChangePwd(): void {
      deps.navigation.go('/login');
    },

    /** Enter in a field: the field loses the focus and the change is tried. */
    keypress(event: { keyCode?: number; key?: string }, blur: () => void = () => undefined): void {
      if (event.keyCode !== 13 && event.key !== 'Enter') return;
      blur();
      if (screen.tempPassword === '' || screen.newPassword === '' || screen.confirmNewPassword === '') return;
      void controller.updatepwd();
    },
  };
  return controller;
}

export type ChangePwdController = ReturnType<typeof createChangePwdController>;
