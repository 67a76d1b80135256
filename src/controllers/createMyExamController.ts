// The exam request form: consent, reason, day and centre, the local checks of Submit, the
// request and what its reply leads to.
import { reactive } from 'vue';
import { appconfig } from '../config/appconfig';
import type { Platform } from '../platform/types';
import type { FailedRequest } from '../services/backend';
import {
  CreateExamDisclosure,
  CreateMyExamService,
  ExamSecurityID,
  SaveExamData,
  examResultOf,
  type ExamReason,
} from '../services/createMyExam';
import { loginService } from '../services/loginService';
import { MedicalCenterDataService, MedicalCenterInfoService } from '../services/medicalCenterInfo';
import { dateFormatter, parseDisplayDate, showAlert } from '../services/services';
import type { ScreenNavigation } from './screenNavigation';

export const EXAM_TEXTS = {
  pastDate: 'Please select a date in the future. ',
  centresOffline: 'An internet connection is required to access the medical centers location details. Please try again later. ',
  centresNoSession: 'Session Expiry, Please login again to access the medical centers location details. ',
  offline: 'You cannot create exam in offline mode',
  expired: 'Session expired. Please login again to create exam',
  missing: 'Please fill in all above fields. ',
  noConsent: 'Please select one of the consent options ',
  created: 'Exam has been Successfully Created',
  notesPrefix: 'Exam Acknowledgemnt: ',
} as const;

/**
 * Drops the time of day, so that two dates compare as local calendar days.
 */
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * An unreadable Date is still a Date instance but its time is NaN, hence the second test.
 */
const isValidDate = (d: unknown): d is Date => d instanceof Date && Number.isFinite(d.getTime());

/** The company flag off: false, 0, "0", "false" or empty text; never set counts as on. */
export function centresFlagOff(flag: unknown): boolean {
  return flag === false || flag === 0 || flag === '0' || flag === 'false' || flag === '';
}

/** The form's body height on the small Android screen (a document of 320 × 508); null elsewhere. */
export function examBodyHeight(platform: string, documentWidth: number, documentHeight: number): string | null {
  return platform === 'Android' && documentWidth === 320 && documentHeight === 508 ? '88.5%' : null;
}

export interface ExamFrame {
  checkConnection(error?: Partial<FailedRequest> | null): void | Promise<void>;
}

/**
 * The view binds to `state`, while the values that go into the request (day, reason code, centre
 * ID) are held in the closure. start() refills both from what the services hold, so a form left
 * for the centre list can be taken up again. submit() checks the form, sends the request and hands
 * over to onReply().
 */
export function createMyExamController(frame: ExamFrame, nav: ScreenNavigation, device: Pick<Platform, 'datePicker' | 'calendar'>, now: () => Date = () => new Date()) {
  const state = reactive({
    consent: '' as string,
    agreement: '' as string,
    nonagreement: '' as string,
    radioSelect: '0',
    fonts: [] as ExamReason[],
    opt: null as ExamReason | null,
    datevalue: undefined as string | undefined,
    medicalcentername: 'Select Option' as unknown,
    showmedicalcenters: undefined as boolean | undefined,
    myPromise: null as Promise<void> | null,
    showDateRow: false,
  });
  // The day as a Date, beside its text in state.datevalue. The request is built from this one;
  // submit() checks the text.
  let chosenDay: Date | null = null;
  let code: unknown = 0;
  // Null or undefined means no centre chosen. Only start() sets it, so a newly picked centre
  // counts once start() has run again.
  let centreId: unknown = null;
  let pending = false;

  const today = () => startOfDay(now());
  // What AddMedicalExam gets in place of the controller. The accessor pair passes myPromise
  // through to the reactive state, so an assignment made on this object reaches the view; a plain
  // property would hold a separate value.
  const scope = {
    checkConnection: (error: FailedRequest) => void frame.checkConnection(error),
    get myPromise() {
      return state.myPromise;
    },
    set myPromise(p: Promise<void> | null) {
      state.myPromise = p;
    },
  };

  // Stores the reason's position, not the reason itself; start() uses it as an index into the
  // freshly loaded list. choose() does not call this, so a consent choice is stored with the next
  // save.
  function saveForm(): void {
    SaveExamData.setData(state.datevalue, state.opt?.position, state.radioSelect, code);
  }

  async function saveToCalendar(dayText: string, title: unknown, examId: unknown): Promise<void> {
    const day = parseDisplayDate(dayText);
    if (!day) return;
    // A copy, because setHours changes the Date in place and would move the start as well. The
    // event ends at 23:59 of the same day.
    const end = new Date(day);
    end.setHours(23, 59, 0, 0);
    try {
      await device.calendar.createEvent({ title: String(title ?? ''), location: '', notes: EXAM_TEXTS.notesPrefix + String(examId), start: day, end });
    } catch {
      // the calendar's outcome shows nothing
    }
  }

  // Reads the result the service holds, so it must run after AddMedicalExam has finished. dayText
  // is the text that was sent, used again for the calendar entry.
  async function onReply(dayText: string): Promise<void> {
    const result = examResultOf(CreateMyExamService.getResult());
    // A reply without its result record counts as a refusal without a text.
    if (!result) return;
    const none = (v: unknown) => v === null || v === undefined;
    // This test must stay ahead of the next one: a reply with all four fields absent also lacks an
    // ExamSecurityID and would otherwise be handled as an ordinary refusal. SystemId and Type must
    // be the number 0; the text "0" does not match.
    if (none(result.ErrorKey) && none(result.ErrorMessage) && none(result.status) && none(result.ExamSecurityID) && result.SystemId === 0 && result.Type === 0) {
      showAlert(EXAM_TEXTS.expired, 'Error');
      nav.go('/login');
      return;
    }
    if (none(result.ExamSecurityID) || result.status === 'FAILURE') {
      const row = await CreateExamDisclosure.getErrorMessage(result.ErrorKey);
      if (row) showAlert(String(row.Message ?? ''), 'Error');
      return;
    }
    if (state.radioSelect === '1') {
      ExamSecurityID.setID(result.ExamSecurityID);
      // Awaited before the page change, but a calendar error is caught inside, so it cannot hold
      // back the acknowledgement page.
      await saveToCalendar(dayText, state.opt?.title, result.ExamSecurityID);
      nav.go('/examAcknowledgement');
      return;
    }
    showAlert(EXAM_TEXTS.created, 'Success');
  }

  const controller = {
    state,

    start(): Promise<void> {
      const centre = MedicalCenterDataService.getMedicalCenterDetails();
      if (centre) {
        centreId = centre[0];
        // Without a name the label stays "Select Option", though the centre's ID is already set.
        if (centre[1]) state.medicalcentername = centre[1];
      }
      const saved = SaveExamData.getSelectedDate();
      if (saved) chosenDay = saved;
      const consent = CreateExamDisclosure.getDisclosure().then(() => {
        const t = CreateExamDisclosure.getDisclosureData();
        state.consent = String(t?.Disclosure1Text ?? '');
        state.nonagreement = String(t?.Disclosure1Option2Text ?? '');
        // The option texts are markup: the page cleans them before they are shown.
        state.agreement = String(t?.Disclosure1Option1Text ?? '');
      });
      const reasons = CreateExamDisclosure.getExamReason().then(() => {
        state.fonts = CreateExamDisclosure.getExamReasonData() ?? [];
        // The saved form is restored only here, after the reasons have arrived, because its option
        // is an index into state.fonts.
        const form = SaveExamData.getData()?.[0];
        if (form) {
          state.datevalue = form.date;
          // A position outside the loaded list gives null, and submit() then asks for the missing
          // field.
          state.opt = form.option === undefined ? null : (state.fonts[form.option] ?? null);
          state.radioSelect = form.radioSelect;
          code = form.code;
        }
      });
      return Promise.all([consent, reasons]).then(() => undefined);
    },

    /** Once the page is on screen: the date row and the centre check. */
    async loaded(): Promise<void> {
      state.showDateRow = true;
      await controller.checkIfMedicalCetersConfig();
    },

    async checkIfMedicalCetersConfig(): Promise<void> {
      await MedicalCenterInfoService.getAllMedicalCenters();
      const centres = MedicalCenterInfoService.getMedicalCenterData();
      // True only with the flag on and at least one centre: flag 1 with three centres gives true,
      // flag 0 with the same three gives false. Until this line runs the value is undefined, and
      // submit() accepts no form.
      state.showmedicalcenters = !(centresFlagOff(loginService.IsMedicalCentersConfig()) || !centres || centres.length === 0);
    },

    showdatepicker(x: number, y: number): void {
      const start = isValidDate(chosenDay) ? chosenDay : now();
      device.datePicker.show({ date: start, mode: 'date', x, y }, (picked) => {
        if (!isValidDate(picked)) return;
        // Compared by day, so today passes at any hour. A past day empties the text only;
        // chosenDay keeps the earlier pick, and the picker opens on it next time.
        if (startOfDay(picked) >= today()) {
          chosenDay = picked;
          SaveExamData.setSelectedDate(picked);
          state.datevalue = dateFormatter(picked);
        } else {
          state.datevalue = '';
          showAlert(EXAM_TEXTS.pastDate, 'Select Date Error');
        }
      });
    },

    change(option: ExamReason): void {
      state.opt = option;
      // Set before saveForm(), which stores the code together with the position.
      code = option.code;
      saveForm();
    },

    choose(radio: '1' | '2'): void {
      state.radioSelect = radio;
    },

    searchmedicalcenters(): void {
      // Comes before the checks, so the form is stored even when the centre list cannot be opened.
      if (state.datevalue) saveForm();
      if (!appconfig.network.online) {
        showAlert(EXAM_TEXTS.centresOffline, 'Medical Centers Error');
        return;
      }
      // An empty ID also counts as no session here, whereas submit() tests for null and undefined
      // only.
      if (!appconfig.login.loginID || !appconfig.login.tokenID) {
        showAlert(EXAM_TEXTS.centresNoSession, 'Medical Centers Error');
        return;
      }
      nav.go('/allmedicalcenters');
    },

    // The checks run in a fixed order: network, session, fields, date, consent. The first that
    // fails shows its alert and ends the call, so one alert appears at a time.
    async submit(): Promise<void> {
      // A second Submit while the request is pending starts nothing.
      if (pending) return;
      if (!appconfig.network.online) {
        showAlert(EXAM_TEXTS.offline, 'Error');
        nav.go('/myprofile');
        return;
      }
      if (appconfig.login.loginID === null || appconfig.login.tokenID === null || appconfig.login.loginID === undefined || appconfig.login.tokenID === undefined) {
        showAlert(EXAM_TEXTS.expired, 'Error');
        nav.go('/login');
        return;
      }
      const chosen = centreId !== null && centreId !== undefined;
      // With centres in use one must be chosen; with centres off none may be; while that is still
      // undefined the rule fails. A centre ID of 0 counts as chosen.
      const centreRule = state.showmedicalcenters === true ? chosen : state.showmedicalcenters === false ? !chosen : false;
      // An empty date text passes this test and is left to the date check below.
      if (!state.opt || state.datevalue === undefined || state.datevalue === null || !centreRule) {
        showAlert(EXAM_TEXTS.missing, 'Error');
        return;
      }
      const shown = parseDisplayDate(state.datevalue);
      // Checked again because a text restored by start() has not been through this picker, and
      // midnight may have passed since the pick.
      if (!shown || shown < today()) {
        showAlert(EXAM_TEXTS.pastDate, 'Error');
        return;
      }
      if (state.radioSelect !== '1' && state.radioSelect !== '2') {
        showAlert(EXAM_TEXTS.noConsent, 'Error');
        return;
      }
      // Taken once before the request, so the request and the calendar entry carry the same day
      // even if another is picked meanwhile.
      const dayText = dateFormatter(chosenDay);
      // Set only after the checks, so a rejected form does not block the next try. Nothing is
      // awaited between the test at the top and this line, so two quick taps cannot both get
      // through.
      pending = true;
      try {
        await CreateMyExamService.AddMedicalExam(scope, code, dayText, centreId, state.radioSelect === '1');
        await onReply(dayText);
      } finally {
        // Runs after a failure too, so Submit works again; the error itself still goes to the
        // caller.
        pending = false;
      }
    },
  };
  return controller;
}

export type CreateMyExamController = ReturnType<typeof createMyExamController>;
