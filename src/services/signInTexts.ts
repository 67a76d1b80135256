// What the sign-in, forgotten-password and change-password screens and their services say, each
// text written once. A text two screens word alike is one constant; where the screens word the
// same refusal differently (a locked account), each keeps its own.

const NO_RIGHTS =
  'It seems that you do not have the proper rights to access this application. Please contact the administrator for more information.';
const NOT_REGISTERED = 'The provided username is not registered in the application.';
const ACCOUNT_LOCKED = 'Your account is locked. Please contact the system administrator';
const APP_NOT_ALLOWED =
  'It seems that you are not allowed to access this application. Please contact the administrator for more information.';
/** Too long for the sign-in form: a password typed there, or a new one that could not be typed there. */
const PASSWORD_TOO_LONG = 'Please enter a valid Password';

/** The sign-in screen's alerts and prompt. */
export const LOGIN_MESSAGES = {
  noRights: NO_RIGHTS,
  companyInactive:
    'You cannot log in since the company you belong has been set to inactive or is no more online. Please contact Kelvara for more details.',
  notRegistered: NOT_REGISTERED,
  locked: ACCOUNT_LOCKED,
  disabled: 'Your account has been disabled. Please contact Kelvara for more details.',
  // The server's own text names the company through a placeholder the device has no value for.
  otherCompany: 'The user you are trying to log in as does not belong to this company.',
  appNotAllowed: APP_NOT_ALLOWED,
  temporaryPasswordSent: 'Your temporary password has just been sent by email. Please try and loggin again.',
  wrongPassword: 'The provided password is incorrect',
  offlineInvalid: 'The username or password entered is invalid',
  offlineUnknownUser: 'An internet connection is required. Please try again later.',
  offlineForgot: 'An internet connection is required to retrieve your password. Please try again later.',
  syncFailed: 'Sync failed, taking back to login page',
  forgotPrompt: 'Please enter your username',
  forgotTitle: 'Forgot your password?',
} as const;

/** The messages under the sign-in fields. */
export const FIELD_MESSAGES = {
  usernameEmpty: 'Please enter the Username',
  usernameTooLong: 'Please enter a valid user Username',
  passwordEmpty: 'Please enter the Password',
  passwordTooLong: PASSWORD_TOO_LONG,
} as const;

/** The sign-in screen's red line while a reset is pending. */
export const RESET_NOTICE = 'Your temporary password has just been sent by email. Please try and login again.';

/** The forgotten-password screen's alerts and field messages. */
export const FORGOT_MESSAGES = {
  noRights: NO_RIGHTS,
  notRegistered: NOT_REGISTERED,
  locked: ACCOUNT_LOCKED,
  appNotAllowed: APP_NOT_ALLOWED,
  noQuestions: 'Failed to fetch the security qyestions. Try again.',
  oneAnswerWrong: 'Answer provided to one of the security question is incorrect',
  bothAnswersWrong: 'Answer provided to both of the security questions is incorrect',
  answerEmpty: (n: 1 | 2): string => `Please enter the Security Answer${n}`,
} as const;

/** The change-password screen's alerts and field messages. */
export const CHANGE_MESSAGES = {
  sameAsTemporary: 'Please provide a different password than the temporary one.',
  temporaryWrong: 'Please log in again using your temporary password (you should have received this by email.)',
  locked: 'Your account has been locked. Please contact Kelvara for more details.',
  /** The refusal's ErrorKey follows at once. */
  failed: 'Change password failed.',
  mismatch: 'The new and confirmed passwords do not match.',
  temporaryEmpty: 'Please Enter temporary password',
  newEmpty: 'Please Enter New password',
  tooShort: (minLength: number): string => `Password should contain at least ${minLength} characters`,
  tooLong: PASSWORD_TOO_LONG,
} as const;

/** What the services say instead of sending while the device is offline. */
export const OFFLINE_MESSAGES = {
  /** ValidateUser and GetAccountDetail. */
  login: 'An internet connection is required to Login. Please try again later.',
  /** The password requests but the answer check. */
  password: 'An internet connection is required to Reset your password. Please try again later.',
  /** ValidateSecurityAnswers. */
  answers: 'Internet Error',
} as const;

/** The busy overlays' texts, while their request is pending. */
export const BUSY_TEXTS = {
  signIn: 'Authenticating',
  questions: 'Fetching Security Questions',
  reset: 'Resetting Password',
  change: 'Changing Password..',
} as const;
