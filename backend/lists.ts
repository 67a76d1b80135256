// The synchronised lists: who owns them, how they nest, and which operation answers with which.

export const GENERAL_LISTS = ['CodesDTOs', 'UserMessageMblDOs'] as const;

/**
 * Two operations share these lists: GetCompanyMetadata answers with the first five,
 * GetCompanyMasterdata with the last two. A name added here joins GetDeltasync by itself, but has
 * to be added by hand to one of the other two.
 */
export const COMPANY_LISTS = [
  'CompanyDTOs',
  'CompanyDisclosureDTOs',
  'CompanyStaticContentDTOs',
  'MenuItemDTOs',
  'WidgetDTOs',
  'CompanyFitnessRestrictions',
  'MedicalCenters',
] as const;

/** The employee's nineteen lists, in the order the device collects them. */
export const USER_DATA_LISTS = [
  'BMIforDashboard',
  'BindGraphicalControlBetweenTwoDates',
  'BloodGroup',
  'HealthCheckItemforDashboard',
  'MedicalExamRPTCount',
  'VanteloDetails',
  'NotificationResponse',
  'OverallHealthCheckColour',
  'PersonalAlcoholTobaccoforDashboard',
  'PersonalBloodTypeWidgetColorforDashboard',
  'PersonalSmileyforNonNumericHealthCheckItem',
  'PersonalSmileyforWidget',
  'PersonalWidgetsBySystemID',
  'PersonalWidgetsForDashboard',
  'ProcessExamstatusDate',
  'StandardAlcoholTobaccoforDashboard',
  'StandardBloodTypeWidgetColorforDashboard',
  'StandardSmileyforNonNumericHealthCheckItem',
  'StandardSmileyforWidget',
] as const;

/**
 * These belong to the user, as scopeKindOf reports, yet travel with GetCompanyMasterdata. They are
 * kept out of USER_DATA_LISTS because GetUserDataResponse answers with that array whole.
 */
export const EMPLOYEE_LISTS = ['EmployeeDTOs', 'EmployeeVaccinationDTOs', 'IsNotificationConfig'] as const;

/**
 * The name types are read off the arrays, so adding a name to an array extends its type too. This
 * depends on the "as const" above: without it each type would widen to string.
 */
export type GeneralList = (typeof GENERAL_LISTS)[number];
export type CompanyList = (typeof COMPANY_LISTS)[number];
export type UserList = (typeof USER_DATA_LISTS)[number] | (typeof EMPLOYEE_LISTS)[number];
export type ListName = GeneralList | CompanyList | UserList;

/**
 * The type rejects a misspelt name here but does not notice an absent one. A new group array must
 * be spread in as well, or isListName will refuse its names.
 */
export const ALL_LISTS: readonly ListName[] = [
  ...GENERAL_LISTS,
  ...COMPANY_LISTS,
  ...EMPLOYEE_LISTS,
  ...USER_DATA_LISTS,
];

export type ScopeKind = 'general' | 'company' | 'user';

/**
 * Tests the general and company groups and treats everything else as the user's, so MedicalCenters
 * gives 'company' and BloodGroup gives 'user'. A list added to a new group without a test here
 * would silently count as the user's.
 */
export function scopeKindOf(list: ListName): ScopeKind {
  // The cast widens the array to strings, because includes on a literal tuple accepts only that
  // tuple's own members and would not compile with any ListName.
  if ((GENERAL_LISTS as readonly string[]).includes(list)) return 'general';
  if ((COMPANY_LISTS as readonly string[]).includes(list)) return 'company';
  return 'user';
}

/**
 * Narrows a plain string to ListName after an exact, case-sensitive match, so callers need no cast
 * of their own.
 */
export function isListName(value: string): value is ListName {
  return (ALL_LISTS as readonly string[]).includes(value);
}

/** Lists whose records travel inside an inner list: `[{ <inner>: [item, ...] }]`. */
export const INNER_LIST: Partial<Record<ListName, string>> = {
  BMIforDashboard: 'Widgetlst',
  BindGraphicalControlBetweenTwoDates: 'lstResult',
  BloodGroup: 'objAdditionalInfoValueDTO',
  HealthCheckItemforDashboard: 'Widgetlst',
  PersonalAlcoholTobaccoforDashboard: 'Widgetlst',
  PersonalBloodTypeWidgetColorforDashboard: 'objWidgetDTO',
  PersonalSmileyforNonNumericHealthCheckItem: 'objWidgetDTO',
  PersonalSmileyforWidget: 'objWidgetDTO',
  PersonalWidgetsBySystemID: 'PersonalwidgetList',
  PersonalWidgetsForDashboard: 'Widgetlst',
  ProcessExamstatusDate: 'AwaitingDetails',
  StandardAlcoholTobaccoforDashboard: 'Widgetlst',
  StandardBloodTypeWidgetColorforDashboard: 'objWidgetDTO',
  StandardSmileyforNonNumericHealthCheckItem: 'objWidgetDTO',
  StandardSmileyforWidget: 'objWidgetDTO',
};

/**
 * The device's delta write empties these tables for the user or company before it applies
 * the answer, so every delta answer carries them whole.
 */
export const WHOLE_IN_DELTA: ReadonlySet<ListName> = new Set<ListName>([
  'PersonalSmileyforWidget',
  'PersonalSmileyforNonNumericHealthCheckItem',
  'StandardSmileyforWidget',
  'StandardSmileyforNonNumericHealthCheckItem',
  'PersonalBloodTypeWidgetColorforDashboard',
  'PersonalAlcoholTobaccoforDashboard',
  'BMIforDashboard',
  'StandardBloodTypeWidgetColorforDashboard',
  'StandardAlcoholTobaccoforDashboard',
  'HealthCheckItemforDashboard',
  'PersonalWidgetsBySystemID',
  'MedicalExamRPTCount',
  'OverallHealthCheckColour',
  'BindGraphicalControlBetweenTwoDates',
  'MenuItemDTOs',
  'CompanyStaticContentDTOs',
]);

/** Lists whose string fields may name the service's own address ("{{origin}}"). */
export const ORIGIN_LISTS: ReadonlySet<ListName> = new Set<ListName>([
  'CompanyStaticContentDTOs',
  'CompanyDisclosureDTOs',
]);

export const ORIGIN_PLACEHOLDER = '{{origin}}';

export type SyncMember = 'lastsynctime' | 'companyID' | 'systemID' | 'userID';

/**
 * The wrapper is stored because it cannot be worked out from the operation name: GetDeltasync
 * answers under GetDatasyncResult.
 */
export interface SyncOperation {
  wrapper: string;
  members: readonly SyncMember[];
  lists: readonly ListName[];
  delta: boolean;
}

/**
 * "satisfies" checks every entry against SyncOperation while "as const" keeps the literal keys and
 * values. The four full operations split the 31 lists between them without overlap (2 + 5 + 5 +
 * 19), and GetDeltasync carries all 31. A list missing from either side would reach the device
 * only by the other route.
 */
export const SYNC_OPERATIONS = {
  GetGeneralReferenceData: {
    wrapper: 'GetGeneralReferenceDataResult',
    members: ['lastsynctime'],
    lists: ['CodesDTOs', 'UserMessageMblDOs'],
    delta: false,
  },
  GetCompanyMetadata: {
    wrapper: 'GetCompanyMetadataResult',
    members: ['lastsynctime', 'companyID'],
    lists: ['CompanyDTOs', 'CompanyDisclosureDTOs', 'CompanyStaticContentDTOs', 'MenuItemDTOs', 'WidgetDTOs'],
    delta: false,
  },
  GetCompanyMasterdata: {
    wrapper: 'GetCompanyMasterdataResult',
    members: ['lastsynctime', 'companyID', 'systemID'],
    lists: ['CompanyFitnessRestrictions', 'MedicalCenters', 'EmployeeDTOs', 'EmployeeVaccinationDTOs', 'IsNotificationConfig'],
    delta: false,
  },
  GetUserDataResponse: {
    wrapper: 'GetUserDataResponseResult',
    members: ['lastsynctime', 'companyID', 'systemID', 'userID'],
    lists: USER_DATA_LISTS,
    delta: false,
  },
  GetDeltasync: {
    wrapper: 'GetDatasyncResult',
    members: ['lastsynctime', 'companyID', 'systemID'],
    lists: [
      ...GENERAL_LISTS,
      ...COMPANY_LISTS,
      'IsNotificationConfig',
      'EmployeeDTOs',
      'EmployeeVaccinationDTOs',
      ...USER_DATA_LISTS,
    ],
    delta: true,
  },
} as const satisfies Record<string, SyncOperation>;

/**
 * Works as a union of the five names only because the table has no type annotation; annotated as a
 * Record it would be string.
 */
export type SyncOperationName = keyof typeof SYNC_OPERATIONS;
