// Only in builds made for the browser tests: lets them read the database the app opened and
// reach the frame's state and operations.
import { appconfig } from '../config/appconfig';
import { runSql, type SqlParam } from '../platform/database';
import { platform } from '../platform/registry';
import { loginService } from '../services/loginService';
import { MedicalCenterDataService } from '../services/medicalCenterInfo';
import { pageState } from '../services/pageState';
import { syncService } from '../services/syncService';
import { populateDB } from '../services/syncWrites';
import type { Appinit } from './appinit';
import { frameController } from './framework';

declare global {
  interface Window {
    __orvelloTest?: {
      ready(): Promise<void>;
      sql(sql: string, params?: SqlParam[]): Promise<unknown[] | { error: string }>;
      config: typeof appconfig;
      appinit: Appinit;
      pageState: typeof pageState;
      /** The frame's connection check, as a failed request with that status would call it. */
      checkConnection(status: number): void;
      /** Builds the side menu from the company's menu rows, as a sign-in does. */
      displayMenus(): Promise<void>;
      /** Starts a full write of `count` medical-centre rows and resolves whether it committed. */
      bigWrite(count: number): Promise<boolean>;
      /** Names of the files in a folder of the app's storage directory ("files/certificates"). */
      listFiles(dir: string): Promise<string[]>;
      /** A stored file's bytes, or null when there is none. */
      readFile(path: string): Promise<number[] | null>;
      removeFile(path: string): Promise<boolean>;
      /** The synchronisation engine the sign-in and the refresh call, to watch its steps. */
      syncService: typeof syncService;
      /** Chooses a centre for the exam form, as the locator does. */
      chooseCentre(id: number, name: string): void;
      /** The information pages' cleaner, loaded as its screen loads it. */
      cleanPageMarkup(markup: string): Promise<string>;
    };
  }
}

export function exposeTestHooks(appinit: Appinit): void {
  window.__orvelloTest = {
    ready: () => appinit.whenDatabaseReady(),
    async sql(sql, params = []) {
      const db = appconfig.db;
      if (!db) return { error: 'no database' };
      const r = await runSql(db, sql, params);
      return r.ok ? r.result.rows._array : { error: r.error.message };
    },
    config: appconfig,
    appinit,
    pageState,
    checkConnection(status) {
      void frameController()?.checkConnection({ status });
    },
    displayMenus: () => loginService.displayMenus(),
    bigWrite(count) {
      appconfig.objectMap.keys.CompanyID = 77;
      appconfig.objectMap.keys.SystemID = 7701;
      const centres = Array.from({ length: count }, (_, i) => ({
        MedicalCenterID: i + 1,
        Name: `Centre ${i + 1} with a long enough name to fill the pages`,
        Address: `${i + 1} Long Street, a town far away`,
        Town: 'Somewhere',
        CountryName: 'Nowhere',
      }));
      return populateDB([{ MedicalCenters: centres }], 'full');
    },
    listFiles: (dir) => platform().files.list(dir),
    async readFile(path) {
      const bytes = await platform().files.readFile(path);
      return bytes ? Array.from(bytes) : null;
    },
    removeFile: (path) => platform().files.remove(path),
    syncService,
    chooseCentre: (id, name) => MedicalCenterDataService.setMedicalCenterDetails(id, name),
    cleanPageMarkup: async (markup) => (await import('../directives/pageMarkup')).cleanPageMarkup(markup),
  };
}
