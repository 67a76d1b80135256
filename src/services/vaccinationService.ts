// The vaccination data service: the signed-in employee's active Vaccination rows, read once and
// held until the session reset. Every read resolves, also when it fails.
import { heldRead } from './heldRead';
import { preference } from './kelvaraPrefService';
import { readRows } from './localDb';
import { resetDataService, type ResettableService } from './resetDataService';

type DbValue = string | number | boolean | null;

export interface VaccinationRow {
  EmpVaccinationID: DbValue;
  IsActive: DbValue;
  systemID: DbValue;
  /** Seconds since 1970, or empty. */
  DateTaken: DbValue;
  NextDueDate: DbValue;
  VaccineName: DbValue;
  VaccineNameDesc: DbValue;
  LastUpdateTime: DbValue;
}

/** One box of the vaccination carousel, made from one row. */
export interface VaccineTile {
  vacId: number | string;
  name: string;
  tooltipdata: string;
  lastshot: string;
  nextshot: string;
  isNextShot: boolean;
  /** Set only when there is a next shot. */
  nextShotBorder?: 'green' | 'red';
}

/**
 * A server flag true is stored as 1 when it came as true or 1, and as the text "true" when it
 * came as text; both forms are active. A row without the flag is not. The names are ordered by
 * the engine's own (binary) text order.
 */
const VACCINATION_SQL = 'SELECT * FROM Vaccination WHERE SystemID = ? AND IsActive IN (?, ?) ORDER BY VaccineName ASC';

const vaccinations = heldRead(
  async () => (await readRows(VACCINATION_SQL, [preference('SYSTEM_ID'), true, 'true'])) as unknown as VaccinationRow[] | null,
);

export const vaccinationService = {
  getVaccination: (): Promise<void> => vaccinations.read(),
  /** The held rows; null until a read has succeeded. */
  getVaccinations: (): VaccinationRow[] | null => vaccinations.get(),
  resetData(): void {
    vaccinations.clear();
  },
} satisfies ResettableService & Record<string, unknown>;

resetDataService.register('vaccinationService', vaccinationService);
