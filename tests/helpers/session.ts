import { setupDB } from '../../src/services/schema';
import { appconfig, rebuildAppconfig } from '../../src/config/appconfig';
import type { SqlDatabase } from '../../src/platform/database';
import { memoryPlatform, type MemoryPlatform } from '../../src/platform/memory';
import { setPlatform } from '../../src/platform/registry';
import { createMemoryOpener } from '../../src/platform/sqlite/memoryEngine';
import { TEST_KEY } from './db';

/** A fresh configuration, in-memory device services and a keyed database with the schema. */
export async function freshSession(hostname = 'https://backend.test'): Promise<{ db: SqlDatabase; platform: MemoryPlatform }> {
  rebuildAppconfig({ hostname });
  const opener = await createMemoryOpener();
  const platform = memoryPlatform(opener, { key: TEST_KEY });
  setPlatform(platform);
  const db = await opener.open('kelvaradb', TEST_KEY);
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
