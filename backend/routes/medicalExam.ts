// MedicalExam.svc: certificates, exam requests and the search for near-by centres.

import type { FastifyInstance } from 'fastify';
import type { Account } from '../accounts';
import { EXAM_ERRORS } from '../companies';
import { DAY_MS, displayDate, isoDay, jsonDate, parseDisplayDate, parseJsonDate, startOfUtcDay } from '../dates';
import { KM_PER_MILE, distanceKm } from '../geo';
import { WITHHELD_CERTIFICATES } from '../informationCases';
import { SUCCESS, FAILURE, boolean, envelope, integer, number, text, tokenOf } from '../http';
import { renderCertificate, type CertificateFacts, type CertificateTemplate } from '../pdf';
import type { Rec } from '../store';
import type { ServerState } from '../state';

/**
 * Serves three things to a signed-in employee: a certificate as PDF, a new exam request and the
 * centres within a distance. Certificates are gathered from the store by certificateFacts and
 * drawn by renderCertificate. A request must pass examRefusal before createExam writes it, and
 * that write sets the very flag that makes examRefusal turn down the next one. Without a session
 * the certificate route answers 401, while the two POST routes answer with their usual wrapper and
 * null fields.
 */
const BASE = '/DataServices/MedicalExam.svc/';
const TEMPLATES: readonly CertificateTemplate[] = ['HealthPassport', 'MedicalCompliance'];

/**
 * Null and undefined become an empty text, not the words "null" or "undefined"; the certificate
 * then prints "-" for an empty field.
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

function dateText(value: unknown): string {
  const ms = typeof value === 'string' ? parseJsonDate(value) : null;
  return ms === null ? '' : displayDate(ms);
}

/**
 * Accepts three spellings of true: the boolean, the number 1 and the text "true". Anything else,
 * "1" and "True" included, counts as not set.
 */
function isSet(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === 'true';
}

/**
 * Returns null unless both the employee and the details record exist and a past exam is flagged;
 * the route turns that null into a 404.
 */
function certificateFacts(state: ServerState, systemID: number): CertificateFacts | null {
  const store = state.world.store;
  const key = `U${systemID}`;
  const employee = store.find('EmployeeDTOs', {}, key)[0]?.data;
  const vantelo = store.find('VanteloDetails', {}, key)[0]?.data;
  if (!employee || !vantelo || !isSet(vantelo.PastExam)) return null;

  const results = store.find('BindGraphicalControlBetweenTwoDates', {}, key).map((record) => record.data);
  const examTime = (row: Rec) => (typeof row.DateOfExam === 'string' ? (parseJsonDate(row.DateOfExam) ?? 0) : 0);
  // The leading 0 keeps the result finite when there are no results, since Math.max of nothing is
  // -Infinity. Rows without a readable date also count as 0, so they are picked only when no row
  // has a later date.
  const latest = Math.max(0, ...results.map(examTime));
  // Keeps only measured values from the newest exam time. With rows dated 100, 200 and 200, the
  // two at 200 remain, less any whose value is null. A missing unit leaves no trailing blank
  // because of the trim.
  const indicators = results
    .filter((row) => examTime(row) === latest && row.HealthCheckItemValue !== null)
    .map((row) => ({ name: str(row.HealthCheckItemName), value: `${str(row.HealthCheckItemValue)} ${str(row.UnitOfMeasurement)}`.trim() }));
  const vaccinations = store
    .find('EmployeeVaccinationDTOs', {}, key)
    .map((record) => record.data)
    .filter((row) => row.IsActive !== false)
    .map((row) => ({ name: str(row.VaccineName), taken: dateText(row.DateTaken), next: dateText(row.NextDueDate) }))
    .sort((a, b) => a.name.localeCompare(b.name));

  // The issue date is the last exam's date, or the world's build time if that cannot be read,
  // never the current time, so repeated downloads carry the same date. Conclusions are split at
  // commas and blanks dropped: "Fit, , Night work" gives two entries.
  return {
    employeeName: [employee.Title, employee.FirstName, employee.LastName].map(str).filter(Boolean).join(' '),
    gin: str(employee.EmployeeGIN),
    birthDate: dateText(employee.DateOfBirth),
    companyName: str(employee.CompanyName),
    bloodGroup: str(vantelo.BloodGroup),
    lastExamDate: dateText(vantelo.LastExamDate),
    lastExamStatus: str(vantelo.LastExamStatus),
    nextExamDate: dateText(vantelo.NextExamDueDate),
    fitnessTitle: str(vantelo.FitnessTitle),
    fitnessConclusions: str(vantelo.CompleteFitness).split(',').map((part) => part.trim()).filter(Boolean),
    fitnessDescription: str(vantelo.FitnessDescription),
    vaccinations,
    indicators,
    issuedAt: (typeof vantelo.LastExamDate === 'string' ? parseJsonDate(vantelo.LastExamDate) : null) ?? state.world.builtAt,
  };
}

interface ExamRequest {
  CreatedBy: number;
  ExamReasonCd: number;
  LastModifiedBy: number;
  MedicalCenterID: number;
  SystemID: number;
  ActualDateOfExam: string;
  EstimatedDateOfExam: string;
  IsMedicalDataShared: boolean;
}

/** The reason a request cannot become an exam, or null. */
function examRefusal(state: ServerState, account: Account, dto: ExamRequest): string | null {
  const store = state.world.store;
  const user = `U${account.systemID}`;
  // The exam must be for the caller and entered by the caller. SystemID is checked against the
  // account's system ID, the other two against its login ID, which is a separate number.
  if (dto.SystemID !== account.systemID || dto.CreatedBy !== account.loginID || dto.LastModifiedBy !== account.loginID) {
    return EXAM_ERRORS.notOwnRecord;
  }
  const vantelo = store.find('VanteloDetails', {}, user)[0]?.data;
  // Only one request may be pending: createExam sets AwaitingBlock, and while it stays set a
  // further request ends here.
  if (vantelo && isSet(vantelo.AwaitingBlock)) return EXAM_ERRORS.alreadyAwaiting;
  // Code 0 heads the reason list and is never a reason of its own.
  if (dto.ExamReasonCd === 0 || store.find('CodesDTOs', { Code: dto.ExamReasonCd }, 'G').length === 0) {
    return EXAM_ERRORS.unknownReason;
  }
  const actual = parseDisplayDate(dto.ActualDateOfExam);
  const estimated = parseDisplayDate(dto.EstimatedDateOfExam);
  // A day of slack: the device's today may be the service's yesterday.
  const earliest = startOfUtcDay(state.now()) - DAY_MS;
  // Both dates must parse and fall on or after the start of yesterday in UTC. If it is 10 March,
  // 15:00 UTC, the earliest accepted time is 9 March, 00:00.
  if (actual === null || estimated === null || actual < earliest || estimated < earliest) return EXAM_ERRORS.pastDate;
  // Centre 0 skips the lookup, so a request may come without a centre. Any other number must
  // belong to the caller's own company and must not be marked as closed.
  if (dto.MedicalCenterID !== 0) {
    const centre = store.find('MedicalCenters', { MedicalCenterID: dto.MedicalCenterID }, `C${account.companyID}`)[0];
    if (!centre) return EXAM_ERRORS.unknownCentre;
    if (centre.data.IsAlive === false) return EXAM_ERRORS.centreClosed;
  }
  return null;
}

/**
 * Expects a request that examRefusal has accepted and checks nothing itself. It takes the next
 * exam ID, marks the employee's details as awaiting, adds a matching status history entry and
 * clears the notification flag. All writes share one value of now, so they carry the same change
 * time.
 */
function createExam(state: ServerState, account: Account, dto: ExamRequest): number {
  const { store, counters } = state.world;
  const now = state.now();
  const user = `U${account.systemID}`;
  const examID = counters.examSecurityID++;
  // Places the exam nine hours after the parsed date. The fallback to now only satisfies the type,
  // because an unreadable date was refused earlier.
  const examDay = (parseDisplayDate(dto.ActualDateOfExam) ?? now) + 9 * 3_600_000;
  store.update(
    'VanteloDetails',
    {},
    { AwaitingBlock: true, AwaitingExamID: examID, AwaitingExamDate: jsonDate(examDay), AwaitingExamstatus: 'In Progress' },
    now,
    user,
  );
  store.add('ProcessExamstatusDate', user, {
    SystemID: account.systemID,
    Awaitingblock: true,
    FitnessDefinition: null,
    FitnessStatus: null,
    NextExamDueDate: null,
    ProcessFlow: 'In Progress',
    dtActualDateOfExam: jsonDate(examDay),
    iAwaitingExam: true,
    nvchSecurityID: examID,
    istatusHistoryID: counters.statusHistoryID++,
    processstatuschgDate: jsonDate(now),
    strActualDateOfExam: isoDay(examDay),
  }, now);
  // The second argument matches on the old value, so the change is aimed at entries whose flag is
  // still true.
  store.update('NotificationResponse', { CreateExamNotification: true }, { CreateExamNotification: false }, now, user);
  return examID;
}

export function medicalExamRoutes(app: FastifyInstance, state: ServerState): void {
  app.get<{ Params: { systemID: string; template: string } }>(
    `${BASE}GenerateCommonDocument/:systemID/:template`,
    async (request, reply) => {
      const { systemID, template } = request.params;
      // Besides refusing unknown names, this check is what makes the later cast to
      // CertificateTemplate hold and limits the download's file name to the two known texts.
      if (!(TEMPLATES as readonly string[]).includes(template)) return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'no such document' });
      const account = state.accounts.authenticate(tokenOf(request));
      if (!account) return reply.code(401).send({ statusCode: 401, error: 'Unauthorized', message: 'a valid TokenID is required' });
      // Takes one to nine digits only. Anything else, such as "12abc", becomes NaN, which equals
      // no system ID and so ends in the same 404 below.
      const id = /^\d{1,9}$/.test(systemID) ? Number(systemID) : NaN;
      // Someone else's employee number is answered as one that does not exist: the answer
      // never tells which employee numbers are in use.
      if (id !== account.systemID || !state.world.store.find('EmployeeDTOs', {}, `U${id}`).length) {
        return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'no such document' });
      }
      const facts = certificateFacts(state, id);
      // A certificate can be held back per employee and template, so one of the two may be refused
      // while the other is still given.
      if (!facts || WITHHELD_CERTIFICATES[id]?.includes(template)) {
        return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'no exam, no certificate' });
      }
      const pdf = await renderCertificate(template as CertificateTemplate, facts);
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${template}.pdf"`)
        .send(Buffer.from(pdf));
    },
  );

  app.post(
    `${BASE}AddMedicalExam`,
    {
      schema: envelope({
        objMedicalExamDTO: {
          CreatedBy: integer,
          ExamReasonCd: integer,
          LastModifiedBy: integer,
          MedicalCenterID: { type: 'integer', minimum: 0 },
          SystemID: integer,
          ActualDateOfExam: text,
          EstimatedDateOfExam: text,
          IsMedicalDataShared: boolean,
        },
      }),
    },
    async (request) => {
      const dto = (request.body as { objMedicalExamDTO: ExamRequest }).objMedicalExamDTO;
      const account = state.accounts.authenticate(tokenOf(request));
      if (!account) {
        return { AddMedicalExamResult: { ErrorKey: null, ErrorMessage: null, SystemId: 0, Type: 0, status: null, ExamSecurityID: null } };
      }
      const refusal = examRefusal(state, account, dto);
      if (refusal) {
        // The refusal key doubles as the lookup key for the message text; if no text is stored,
        // the key itself is sent as the message.
        const message = state.world.store.find('UserMessageMblDOs', { MobileMessageKey: refusal }, 'G')[0]?.data.Message;
        return {
          AddMedicalExamResult: {
            ErrorKey: refusal,
            ErrorMessage: typeof message === 'string' ? message : refusal,
            SystemId: account.systemID,
            Type: 1,
            status: FAILURE,
            ExamSecurityID: null,
          },
        };
      }
      // Nothing is awaited between the refusal check and this call, so no other request in this
      // process can slip in between and create a second pending exam.
      const examID = createExam(state, account, dto);
      return {
        AddMedicalExamResult: { ErrorKey: null, ErrorMessage: null, SystemId: account.systemID, Type: 1, status: SUCCESS, ExamSecurityID: examID },
      };
    },
  );

  app.post(
    `${BASE}GetNearbyMedicalCenters`,
    {
      schema: envelope({
        objRequest: {
          Latitude: { ...number, minimum: -90, maximum: 90 },
          Longitude: { ...number, minimum: -180, maximum: 180 },
          UnitFlag: boolean,
          MaxDistance: { ...number, minimum: 0 },
        },
      }),
    },
    async (request) => {
      const { Latitude, Longitude, UnitFlag, MaxDistance } = (
        request.body as { objRequest: { Latitude: number; Longitude: number; UnitFlag: boolean; MaxDistance: number } }
      ).objRequest;
      const account = state.accounts.authenticate(tokenOf(request));
      if (!account) return { GetNearbyMedicalCentersResult: { lstNearByMedicalCEnter: null, status: null } };
      // With UnitFlag set, kilometres are divided by the kilometres in a mile, so Distance and
      // MaxDistance are both in miles; otherwise both are in kilometres.
      const unit = UnitFlag ? KM_PER_MILE : 1;
      const found: { entry: Rec; distance: number }[] = [];
      for (const record of state.world.store.find('MedicalCenters', {}, `C${account.companyID}`)) {
        const centre = record.data;
        if (centre.IsAlive === false) continue;
        const lat = Number.parseFloat(str(centre.nvchLatitude));
        const lon = Number.parseFloat(str(centre.nvchLongitude));
        // Missing or unreadable coordinates parse to NaN, and such a centre is left out. The test
        // is needed because NaN would pass the distance comparison below.
        if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
        const distance = distanceKm(Latitude, Longitude, lat, lon) / unit;
        if (distance > MaxDistance) continue;
        // The exact distance is kept beside the entry for the limit and the sorting; only the sent
        // figure is rounded to one decimal. With a limit of 10, a centre at 10.04 is left out
        // although it would show as 10.
        found.push({
          distance,
          entry: {
            MedicalCenterID: centre.MedicalCenterID,
            MedicalCenterName: centre.Name,
            Address: centre.Address,
            Latitude: lat,
            Longitude: lon,
            Distance: Math.round(distance * 10) / 10,
          },
        });
      }
      found.sort((a, b) => a.distance - b.distance);
      return { GetNearbyMedicalCentersResult: { lstNearByMedicalCEnter: found.map((item) => item.entry), status: SUCCESS } };
    },
  );
}
