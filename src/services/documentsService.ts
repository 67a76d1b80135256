// Which of the employee's two sealed certificates are on the device: checked when "/mydocuments"
// opens, once the exam-report count says there are exam reports, and held until the session reset.
import { appconfig } from '../config/appconfig';
import { platform } from '../platform/registry';
import { deviceFilePath, encryptedCertificateName } from './deviceFiles';
import { preference } from './kelvaraPrefService';
import { resetDataService, type ResettableService } from './resetDataService';
import { keepsRunState } from './runState';

/** What the check needs of the dashboard data service. */
export interface ExamReportCount {
  getRTPCount(): Promise<void>;
  getRtpData(): number | null;
}

/** The health passport and the fitness certificate: entries 2 and 3 of the download table. */
const HEALTH_PASSPORT = 2;
const FITNESS_CERTIFICATE = 3;

let healthPassportExists = false;
let medicalComplianceExists = false;
// a check still under way when the reset comes sets nothing
let resets = 0;

/** Looks the sealed file up without creating it; any failure counts as not there. */
async function sealedFileExists(descriptor: number): Promise<boolean> {
  const name = appconfig.cntntToDownload[descriptor]?.fileName;
  if (!name) return false;
  const path = deviceFilePath(appconfig.downloadURLpaths.certificates, encryptedCertificateName(preference('SYSTEM_ID'), name));
  return platform().files.exists(path).catch(() => false);
}

export const documentsService = {
  /**
   * With an exam-report count above 0, sets each flag from its sealed file; an empty count or
   * one of 0 or less leaves the flags as they are. Never rejects.
   */
  async checkFilesExists(dashboard: ExamReportCount): Promise<void> {
    const at = resets;
    try {
      await dashboard.getRTPCount();
    } catch {
      return;
    }
    const count = dashboard.getRtpData();
    if (count === null || !(count > 0)) return;
    await documentsService.recurSiveCheckFileExists(HEALTH_PASSPORT, at);
  },

  /** The descriptor's flag from its file, then the next descriptor; done after the fitness certificate. */
  async recurSiveCheckFileExists(descriptor: number, at: number = resets): Promise<void> {
    for (let d = descriptor; d <= FITNESS_CERTIFICATE; d++) {
      const found = await sealedFileExists(d);
      if (at !== resets) return;
      if (d === HEALTH_PASSPORT) healthPassportExists = found;
      else medicalComplianceExists = found;
    }
  },

  getHealthPassportExists: (): boolean => healthPassportExists,
  getIsMedicalComplianceExists: (): boolean => medicalComplianceExists,

  resetData(): void {
    resets++;
    healthPassportExists = false;
    medicalComplianceExists = false;
  },
} satisfies ResettableService & Record<string, unknown>;

resetDataService.register('documentsService', documentsService);
keepsRunState(() => documentsService.resetData());
