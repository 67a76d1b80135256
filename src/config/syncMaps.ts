// Which lists each synchronisation request brings, in the order they are collected and written,
// and the request templates themselves.
import type { EndpointEntry } from './endpoints';

/**
 * One list of a reply and the local table it belongs to. Entries built for the same request share
 * one responseKey, so dto_object is what tells them apart.
 */
export interface ObjectMapEntry {
  responseKey: string;
  dto_object: string;
  table: string;
}

export interface IdentityKeys {
  CompanyID: number | null;
  SystemID: number | null;
  UserID: string | null;
}

/**
 * CompanyMasterdata and CompanyMasterdata_1 call the same server operation; the key alone selects
 * which lists are taken from the reply.
 */
export type FullRequestKey = 'GenRefData' | 'CompMetaData' | 'CompanyMasterdata' | 'UserDataResponse' | 'CompanyMasterdata_1';

/**
 * The keys property sits beside the request lists but is not an array, so code that loops over the
 * map's properties has to leave it out.
 */
export type ObjectMap = Record<FullRequestKey, ObjectMapEntry[]> & { keys: IdentityKeys };
export type DeltaObjectMap = { Datasync: ObjectMapEntry[] };

/**
 * An absent field and a null one differ: null marks a field that the operation takes and that has
 * no value yet, absent means the request does not carry it.
 */
export interface DeltaRequestFields {
  lastsynctime?: string | null;
  companyID?: number | null;
  systemID?: number | null;
  userID?: string | null;
}

export interface SyncRequestTemplate extends EndpointEntry {
  key: FullRequestKey | 'Datasync';
  type: 'POST';
  payLoad: { objDeltaRequest: DeltaRequestFields };
}

/**
 * Each pair is the list name in the reply, then the local table. Both are plain strings, so
 * swapping them still compiles.
 */
const USER_LISTS: Array<[string, string]> = [
  ['BMIforDashboard', 'BMIDashboard'],
  ['BindGraphicalControlBetweenTwoDates', 'GraphCtrlBetTwoDates'],
  ['BloodGroup', 'BloodGroup'],
  ['HealthCheckItemforDashboard', 'HealthCheckItemDashboard'],
  ['MedicalExamRPTCount', 'ExamRPTCount'],
  ['VanteloDetails', 'VanteloDetails'],
  ['NotificationResponse', 'Notification'],
  ['OverallHealthCheckColour', 'HealthCheckCol'],
  ['PersonalAlcoholTobaccoforDashboard', 'PerAlcTobDashboard'],
  ['PersonalBloodTypeWidgetColorforDashboard', 'PerBloodWidgetColDashboard'],
  ['PersonalSmileyforNonNumericHealthCheckItem', 'PerSmileyNonNumHealthCheckItem'],
  ['PersonalSmileyforWidget', 'PerSmileyWidget'],
  ['PersonalWidgetsBySystemID', 'PerWigBySysID'],
  ['PersonalWidgetsForDashboard', 'PerWidgetsDashboard'],
  ['ProcessExamstatusDate', 'ProcessExam'],
  ['StandardAlcoholTobaccoforDashboard', 'StdAlcTobDashboard'],
  ['StandardBloodTypeWidgetColorforDashboard', 'StdBloodWidgetColDashboard'],
  ['StandardSmileyforNonNumericHealthCheckItem', 'StdSmileyNonNumHealthCheckItem'],
  ['StandardSmileyforWidget', 'StdSmileyWidget'],
];

const GENERAL: Array<[string, string]> = [
  ['CodesDTOs', 'Codes'],
  ['UserMessageMblDOs', 'Error'],
];
const COMPANY_META: Array<[string, string]> = [
  ['CompanyDTOs', 'Company'],
  ['CompanyDisclosureDTOs', 'ComapnyDisclosure'],
  ['CompanyStaticContentDTOs', 'StaticInfo'],
  ['MenuItemDTOs', 'CompanyMenu'],
  ['WidgetDTOs', 'SmilyConfigForWidgets'],
];
const MASTER: Array<[string, string]> = [
  ['CompanyFitnessRestrictions', 'CompanyFitnessRestrictions'],
  ['MedicalCenters', 'MedicalCenters'],
];
/**
 * Kept apart from MASTER because CompanyMasterdata_1 takes these lists without the company-wide
 * ones.
 */
const EMPLOYEE: Array<[string, string]> = [
  ['EmployeeDTOs', 'EmployeeDetails'],
  ['EmployeeVaccinationDTOs', 'Vaccination'],
];
const NOTIFICATION_CONFIG: [string, string] = ['IsNotificationConfig', 'IsNotificationConfig'];

/**
 * Makes new entry objects on each call, so changing a built map leaves the constants above and
 * other maps untouched.
 */
function entries(responseKey: string, lists: Array<[string, string]>): ObjectMapEntry[] {
  return lists.map(([dto_object, table]) => ({ responseKey, dto_object, table }));
}

/**
 * Each call returns a fresh map with null ids, so ids filled in on one map do not show up in
 * another.
 */
export function buildObjectMap(): ObjectMap {
  return {
    GenRefData: entries('GetGeneralReferenceDataResult', GENERAL),
    CompMetaData: entries('GetCompanyMetadataResult', COMPANY_META),
    CompanyMasterdata: entries('GetCompanyMasterdataResult', [...MASTER, ...EMPLOYEE, NOTIFICATION_CONFIG]),
    UserDataResponse: entries('GetUserDataResponseResult', USER_LISTS),
    // The switch is read here too, so it comes back after the local lock emptied the user's tables.
    CompanyMasterdata_1: entries('GetCompanyMasterdataResult', [...EMPLOYEE, NOTIFICATION_CONFIG]),
    keys: { CompanyID: null, SystemID: null, UserID: null },
  };
}

/**
 * A single reply covers the lists of all the full requests, each once: 2 + 5 + 2 + 1 + 2 + 19 = 31
 * entries. The notification switch comes before the employee lists here, but after them in the
 * full map.
 */
export function buildDeltaObjectMap(): DeltaObjectMap {
  return {
    Datasync: entries('GetDatasyncResult', [...GENERAL, ...COMPANY_META, ...MASTER, NOTIFICATION_CONFIG, ...EMPLOYEE, ...USER_LISTS]),
  };
}

/**
 * No separator is added after serviceUrl, so it must end in a slash: "/api/" with
 * GetCompanyMetadata gives "/api/DataSync.svc/GetCompanyMetadata". The address goes into method,
 * the HTTP verb into type.
 */
function template(serviceUrl: string, key: SyncRequestTemplate['key'], operation: string, fields: Array<keyof DeltaRequestFields>): SyncRequestTemplate {
  const objDeltaRequest: DeltaRequestFields = {};
  // Null rather than undefined keeps the field present, also when the payload is turned into JSON.
  for (const f of fields) objDeltaRequest[f] = null;
  return { key, type: 'POST', method: `${serviceUrl}DataSync.svc/${operation}`, payLoad: { objDeltaRequest } };
}

/**
 * Same order as the lists in buildObjectMap, and each key must name one of them. The last two
 * requests differ in fields: only UserDataResponse carries userID.
 */
export function buildArrayOfURL(serviceUrl: string): SyncRequestTemplate[] {
  return [
    template(serviceUrl, 'GenRefData', 'GetGeneralReferenceData', ['lastsynctime']),
    template(serviceUrl, 'CompMetaData', 'GetCompanyMetadata', ['lastsynctime', 'companyID']),
    template(serviceUrl, 'CompanyMasterdata', 'GetCompanyMasterdata', ['lastsynctime', 'companyID', 'systemID']),
    template(serviceUrl, 'UserDataResponse', 'GetUserDataResponse', ['lastsynctime', 'companyID', 'systemID', 'userID']),
    template(serviceUrl, 'CompanyMasterdata_1', 'GetCompanyMasterdata', ['lastsynctime', 'companyID', 'systemID']),
  ];
}

/**
 * An array of one, so it has the same shape as the full set of requests.
 */
export function buildDeltaURL(serviceUrl: string): SyncRequestTemplate[] {
  return [template(serviceUrl, 'Datasync', 'GetDeltasync', ['lastsynctime', 'companyID', 'systemID'])];
}
