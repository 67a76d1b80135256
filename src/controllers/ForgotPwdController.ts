// The forgotten-password screen: shows the user's two security questions, checks the answers,
// and on success has the password reset and returns to the sign-in screen in its reset mode.
import { reactive } from 'vue';
import { appconfig } from '../config/appconfig';
import { isAccepted, resultOf, type ConnectionScope, type FailedRequest } from '../services/backend';
import { forgotPwdService } from '../services/forgotPwdService';
import { kelvaraPrefService } from '../services/kelvaraPrefService';
import { showAlert } from '../services/services';
import { FORGOT_MESSAGES as M } from '../services/signInTexts';
import { isEnterKey, type KeyLike } from './keys';
import type { ScreenNavigation } from './screenNavigation';

export const BACK_TO_LOGIN_DELAY_MS = 1000;

export interface ForgotPwdDeps {
  navigation: ScreenNavigation;
  /** The frame, whose connection check handles failed requests. */
  frame: ConnectionScope;
}

/** What the questions reply decides, first test first. */
export type QuestionsDecision = { alert: string } | 'show' | 'stay';

const isFalse = (v: unknown) => v === false || v === 0;
const isEmptyText = (v: unknown) => v === null || v === undefined || v === '';

export function questionsDecision(result: Record<string, unknown>): QuestionsDecision {
  const key = result.ErrorKey;
  if (key === 'M011_AccountDisable') return { alert: M.noRights };
  if (key === 'UserManagement_ValidateUser_002') return { alert: M.notRegistered };
  if (key === 'M003_AccountLocked') return { alert: M.locked };
  if (isFalse(result.IsMobileAppEnabled)) return { alert: M.appNotAllowed };
  if (result.UserStatus === 'INACTIVE') return { alert: M.noRights };
  if (isAccepted(result.status)) {
    if (isEmptyText(result.SecurityQuestionDescription1) || isEmptyText(result.SecurityQuestionDescription2)) return { alert: M.noQuestions };
    return 'show';
  }
  return 'stay';
}

/** The answer field's message: only when it is empty once edited or after a submit. */
export function answerMessage(n: 1 | 2, answer: string, edited: boolean, submitted: boolean): string {
  return answer === '' && (edited || submitted) ? M.answerEmpty(n) : '';
}

const present = (v: unknown): boolean => typeof v === 'string' && v !== '';

export function createForgotPwdController(deps: ForgotPwdDeps) {
  const screen = reactive({
    SecurityQuestionDescription1: '',
    SecurityQuestionDescription2: '',
    secQest1Placeholder: '',
    secQest2Placeholder: '',
    SecurityAnswer1: '',
    SecurityAnswer2: '',
    submitted: false,
    /** The answer fields edited since the form was last emptied. */
    edited: { 1: false, 2: false } as Record<1 | 2, boolean>,
    myPromiseForgotPwd: null as Promise<void> | null,
    myPromiseResetPwd: null as Promise<void> | null,
    checkConnection(error: FailedRequest) {
      deps.frame.checkConnection(error);
    },
  });
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  function emptyForm(): void {
    screen.SecurityAnswer1 = '';
    screen.SecurityAnswer2 = '';
    screen.submitted = false;
    screen.edited[1] = false;
    screen.edited[2] = false;
  }

  const controller = {
    screen,

    /** Opening: the questions, or an alert and back to the sign-in screen. */
    async start(): Promise<void> {
      await forgotPwdService.getSecurityQuestions(screen);
      const result = resultOf(forgotPwdService.getForgotPwdDetails(), 'GetDetailsForPasswordForgetResult');
      if (!result) return;
      const decision = questionsDecision(result);
      if (decision === 'stay') return;
      if (decision === 'show') {
        screen.SecurityQuestionDescription1 = String(result.SecurityQuestionDescription1);
        screen.SecurityQuestionDescription2 = String(result.SecurityQuestionDescription2);
        screen.secQest1Placeholder = isEmptyText(result.Question1Abbr) ? '' : String(result.Question1Abbr);
        screen.secQest2Placeholder = isEmptyText(result.Question2Abbr) ? '' : String(result.Question2Abbr);
        return;
      }
      showAlert(decision.alert, 'Error');
      deps.navigation.go('/login');
    },

    /** "Submit". */
    async updateSecurityAns(): Promise<void> {
      screen.submitted = true;
      if (!present(screen.SecurityAnswer1) || !present(screen.SecurityAnswer2)) return;
      await forgotPwdService.valSecurityAns(screen);
      const result = resultOf(forgotPwdService.getvalSecurityAnsRespo(), 'ValidateSecurityAnswersResult');
      if (!result) return;
      const verdict = result.ValidateUser;
      const n = typeof verdict === 'number' ? verdict : typeof verdict === 'string' && verdict !== '' ? Number(verdict) : NaN;
      if (n === 0 && isAccepted(result.status)) {
        await forgotPwdService.resetPassword(screen);
        const reset = resultOf(forgotPwdService.getResetPasswordData(), 'ResetPasswordResult');
        if (!reset || !isAccepted(reset.status)) return;
        // The row and the mark are keyed by the lower-cased name, as the sign-in keeps them.
        const username = String(appconfig.login.username ?? '').toLowerCase();
        appconfig.resetPwd[username] = true;
        const C = appconfig.appConstants;
        await kelvaraPrefService.updatePreference([C.RESET_PASSWORD], [true], [C.USER_ID], [username]);
        // The sign-in screen fills in this name and finds the mark under it.
        appconfig.login.username = username;
        deps.navigation.go('/login');
      } else if (n === 1 || n === 2) {
        showAlert(M.oneAnswerWrong, 'Error');
        emptyForm();
      } else if (n === 3) {
        showAlert(M.bothAnswersWrong, 'Error');
        emptyForm();
      }
    },

    /** "Cancel". */
    gotoLoginFromForgetPwd(): void {
      screen.SecurityAnswer1 = '';
      screen.SecurityAnswer2 = '';
      if (backTimer !== undefined) clearTimeout(backTimer);
      backTimer = setTimeout(() => deps.navigation.go('/login'), BACK_TO_LOGIN_DELAY_MS);
    },

    /** Enter in an answer field: the field loses the focus and the answers are sent. */
    keypress(event: KeyLike, blur: () => void = () => undefined): void {
      if (!isEnterKey(event)) return;
      blur();
      if (screen.SecurityAnswer1 === '' || screen.SecurityAnswer2 === '') return;
      void controller.updateSecurityAns();
    },

    dispose(): void {
      if (backTimer !== undefined) clearTimeout(backTimer);
    },
  };
  return controller;
}

export type ForgotPwdController = ReturnType<typeof createForgotPwdController>;
