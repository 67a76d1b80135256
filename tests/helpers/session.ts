import { appconfig, rebuildAppconfig, type BuildOptions } from '../../src/config/appconfig';
import type { SqlDatabase } from '../../src/platform/database';
import { memoryPlatform, type MemoryPlatform } from '../../src/platform/memory';
import { emptyResolveSlots } from '../../src/config/routes';
import { setPlatform } from '../../src/platform/registry';
import type { DatabaseOpener, HttpService } from '../../src/platform/types';
import { resetRunState } from '../../src/services/runState';
import { setupDB } from '../../src/services/schema';
import { TEST_KEY } from './db';

export interface FreshRunOptions extends BuildOptions {
  /** The engine of the in-memory device; without one, a memory engine made when first used. */
  opener?: DatabaseOpener;
  /** The device's platform name ("Android", "iOS") and user agent. */
  platform?: string;
  userAgent?: string;
  /** The device key the key service answers. */
  key?: string;
  http?: HttpService;
}

/**
 * What a fresh page load starts with, the one reset of every case: the configuration record built
 * again, the page state and every service's run state dropped, the route resolves empty, and
 * in-memory device services in the registry. Returns those device services.
 */
export function freshRun(options: FreshRunOptions = {}): MemoryPlatform {
  const { opener, platform: platformName, userAgent, key, http, ...build } = options;
  rebuildAppconfig({ hostname: 'https://backend.test', ...build });
  resetRunState();
  emptyResolveSlots();
  const platform = memoryPlatform(opener, { platform: platformName, userAgent, key, http });
  setPlatform(platform);
  return platform;
}

/** A fresh run whose keyed database is open with the schema. The certificates' key is not set. */
export async function freshSession(hostname = 'https://backend.test'): Promise<{ db: SqlDatabase; platform: MemoryPlatform }> {
  const platform = freshRun({ hostname, key: TEST_KEY });
  const db = await platform.database.open('kelvaradb', TEST_KEY);
  await setupDB(appconfig, db);
  appconfig.db = db;
  return { db, platform };
}

export function signIn(ids: { systemID: number; companyID: number; username?: string; tokenID?: string }): void {
  appconfig.login = { username: ids.username ?? 'emp.one', tokenID: ids.tokenID ?? 'token-1', systemID: ids.systemID, companyID: ids.companyID, userID: ids.username ?? 'emp.one', loginID: 1 };
  appconfig.objectMap.keys.SystemID = ids.systemID;
  appconfig.objectMap.keys.CompanyID = ids.companyID;
  appconfig.objectMap.keys.UserID = ids.username ?? 'emp.one';
}
