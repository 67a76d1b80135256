// The company's notification switch, the employee's notice row, and the shared list of notice
// texts that the profile's badge fills and the notice list shows.
import { cachedEmployeeRow, firstRowOfEmployee } from './employeeRows';
import { resetDataService } from './resetDataService';
import { keepsRunState } from './runState';

export interface NotificationRow {
  CreateExamNotification: unknown;
  ClientReviewNotification: unknown;
  boolPasswordExpiry: unknown;
  ShowMedicalHistoryNotification: unknown;
  ShowVaccinationNotification: unknown;
  /** Seconds since 1970. */
  ClientReviewDate: number | null;
  /** Seconds since 1970. */
  ExpiryDate: number | null;
}

export interface NotificationConfigRow {
  /** The server's value as the synchronisation stored it, read as text. */
  IsNotificationConfig: string | null;
}

// The table has no key and a full write appends, so after a reload the newest row is the one
// that counts.
const NOTICE_SQL =
  'SELECT CreateExamNotification, ClientReviewNotification, boolPasswordExpiry, ShowMedicalHistoryNotification, ' +
  'ShowVaccinationNotification, ClientReviewDate, ExpiryDate FROM Notification WHERE SystemID = ? ORDER BY rowid DESC';

const SWITCH_SQL = 'SELECT CAST(IsNotificationConfig AS TEXT) AS IsNotificationConfig FROM IsNotificationConfig WHERE SystemID = ?';

const notice = cachedEmployeeRow<NotificationRow>(NOTICE_SQL);
let switchRow: NotificationConfigRow | null = null;

export const myNotifications = {
  /** Reads the notice row unless it is cached. Never rejects. */
  notify: (): Promise<void> => notice.read(),

  /** Reads the switch every time and keeps the row it finds (none when there is none). A failed read keeps the last one. */
  async isNotificationConfig(): Promise<void> {
    const row = await firstRowOfEmployee(SWITCH_SQL);
    if (row !== undefined) switchRow = row as unknown as NotificationConfigRow | null;
  },

  checkNotificationConfig(): NotificationConfigRow | null {
    return switchRow;
  },

  getNotifications: (): NotificationRow | null => notice.get(),

  resetData(): void {
    notice.clear();
  },
};

resetDataService.register('myNotifications', myNotifications);

// Lives until the app restarts: the session reset leaves it, the badge refills it from empty.
const resultItems: string[] = [];

export const NotificationResult = {
  /** The shared list itself; callers may empty it in place. */
  getResultItems(): string[] {
    return resultItems;
  },
  setResultItems(text: string): void {
    resultItems.push(text);
  },
};

keepsRunState(() => {
  myNotifications.resetData();
  switchRow = null;
  resultItems.length = 0;
});
