// Only in builds made for the browser tests: lets them read the database the app opened.
import { appconfig } from '../config/appconfig';
import { runSql, type SqlParam } from '../platform/database';
import type { Appinit } from './appinit';

declare global {
  interface Window {
    __orvelloTest?: {
      ready(): Promise<void>;
      sql(sql: string, params?: SqlParam[]): Promise<unknown[] | { error: string }>;
      config: typeof appconfig;
      appinit: Appinit;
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
  };
}
