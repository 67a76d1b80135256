// Only in builds made for the browser tests: lets them read the database the app opened and
// reach the frame's state and operations.
import { appconfig } from '../config/appconfig';
import { runSql, type SqlParam } from '../platform/database';
import { loginService } from '../services/loginService';
import { rootScope } from '../services/rootScope';
import type { Appinit } from './appinit';
import { frameController } from './framework';

declare global {
  interface Window {
    __orvelloTest?: {
      ready(): Promise<void>;
      sql(sql: string, params?: SqlParam[]): Promise<unknown[] | { error: string }>;
      config: typeof appconfig;
      appinit: Appinit;
      root: typeof rootScope;
      /** The frame's connection check, as a failed request with that status would call it. */
      checkConnection(status: number): void;
      /** Builds the side menu from the company's menu rows, as a sign-in does. */
      displayMenus(): Promise<void>;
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
    root: rootScope,
    checkConnection(status) {
      void frameController()?.checkConnection({ status });
    },
    displayMenus: () => loginService.displayMenus(),
  };
}
