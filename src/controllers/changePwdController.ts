// The forced password change after a sign-in with a temporary password: the company's minimum
// length, the change, and on success the new offline check value in the preference row.
import { reactive } from 'vue';
import { appconfig } from '../config/appconfig';
import { isAccepted, resultOf, type ConnectionScope, type FailedRequest } from '../services/backend';
import { changePwdService } from '../services/changePwdService';
import { kelvaraPrefService } from '../services/kelvaraPrefService';
import { makeOfflineCheckValue } from '../services/offlineCheck';
import { showAlert } from '../services/services';
import { CHANGE_MESSAGES as M } from '../services/signInTexts';
import { isEnterKey, type KeyLike } from './keys';
import type { ScreenNavigation } from './screenNavigation';

export const DEFAULT_MIN_LENGTH = 6;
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
    return field === 'temp' ? M.temporaryEmpty : M.newEmpty;
  }
  if (field === 'temp') return '';
  if (value.length < minLength) return M.tooShort(minLength);
  if (value.length > maxPasswordChars()) return M.tooLong;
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
        showAlert(M.sameAsTemporary, 'Error');
        deps.navigation.reload();
        return;
      }
      if (newPassword !== confirmNewPassword) {
        showAlert(M.mismatch, 'Error');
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
      if (key === 'Password_Change_002') showAlert(M.temporaryWrong, 'Error');
      else if (LOCK_KEYS.includes(String(key))) showAlert(M.locked, 'Error');
      else showAlert(`${M.failed}${key === null || key === undefined ? '' : String(key)}`, 'Error');
      emptyForm();
    },

    /** "Cancel". */
    gotoLoginFromChangePwd(): void {
      deps.navigation.go('/login');
    },

    /** Enter in a field: the field loses the focus and the change is tried. */
    keypress(event: KeyLike, blur: () => void = () => undefined): void {
      if (!isEnterKey(event)) return;
      blur();
      if (screen.tempPassword === '' || screen.newPassword === '' || screen.confirmNewPassword === '') return;
      void controller.updatepwd();
    },
  };
  return controller;
}

export type ChangePwdController = ReturnType<typeof createChangePwdController>;
