// Empties the cached results of every data service when a session ends or a manual refresh
// begins. Each data service registers itself here under its name; resetValues calls them in
// a fixed order and skips a name that nobody has registered.

export interface ResettableService {
  /** Drops the held values that decide whether the next read goes to the database. Never fails. */
  resetData(): void;
}

/** The order of the reset. The information pages are dropped from memory only; their files stay. */
export const RESET_ORDER = [
  'employeeDetailsService',
  'myNotifications',
  'vanteloService',
  'SaveExamData',
  'vaccinationService',
  'CreateExamDisclosure',
  'MedicalCenterInfoService',
  'HealthCheckItmDetails',
  'syncService',
  'WidgetsForDashboard',
  'MedicalCenterDataService',
  'ShareLocationService',
  'MedicalCenterCurrentTab',
  'infoService',
  'CreateMyExamService',
  'documentsService',
] as const;

export type ResettableServiceName = (typeof RESET_ORDER)[number];

export interface ResetDataService {
  /** Registers (or replaces) the service under its name. */
  register(name: ResettableServiceName, service: ResettableService): void;
  /** Clears every registered service's cache, in order, before it returns. No database or file access. */
  resetValues(): void;
}

export function createResetDataService(): ResetDataService {
  const services = new Map<ResettableServiceName, ResettableService>();
  return {
    register(name, service) {
      if (!(RESET_ORDER as readonly string[]).includes(name)) throw new Error(`unknown resettable service: ${String(name)}`);
      services.set(name, service);
    },
    resetValues() {
      for (const name of RESET_ORDER) services.get(name)?.resetData();
    },
  };
}

export const resetDataService: ResetDataService = createResetDataService();
