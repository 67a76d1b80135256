/*
 * Drives the start-up object made by createAppinit through device events on an in-memory platform.
 * The tests emit events such as deviceready, pause, resume and offline, then read the outcome from
 * appconfig, pageState, the recorded dialogs and the app's restart and exit counts. Time comes
 * from two sources: a hand-set clock behind now() for the time spent away, and fake timers for
 * delays such as the splash. Listeners are attached by initialize, so setup has to finish before
 * an event is emitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppinit } from '../../../src/app/appinit';
import { appconfig, type AppConfig } from '../../../src/config/appconfig';
import { runSql, type SqlDatabase } from '../../../src/platform/database';
import { createMemoryOpener, type MemoryPlatform } from '../../../src/platform/memory';
import type { ConnectionType, DatabaseOpener, DeviceClass } from '../../../src/platform/types';
import { pageState } from '../../../src/services/pageState';
import { freshRun } from '../../helpers/session';

let config: AppConfig;
let platform: MemoryPlatform;
let hash: string;
let frameworkStarts: number;
let devices: Array<['framework' | 'styles', DeviceClass]>;
/**
 * What now() returns, in milliseconds; moving it does not fire timers, which run on the separate
 * fake timer clock.
 */
let clock: number;

const DATABASE_ERROR_ALERT = {
  kind: 'alert',
  title: 'Error',
  message: 'Your records could not be opened securely on this device. Please close the app and open it again.',
  buttons: ['OK'],
};

const SESSION_EXPIRED =
  'The session has expired.You have been logged out due to a period of inactivity. Please log in again.';

/**
 * Builds and initializes the object but does not emit deviceready, so a test can still replace
 * parts of the platform or call single steps itself.
 */
async function setup(options: { key?: string; platform?: string; userAgent?: string; opener?: DatabaseOpener } = {}) {
  platform = freshRun(options);
  config = appconfig;
  hash = '#/myprofile';
  frameworkStarts = 0;
  devices = [];
  clock = 1_000_000;
  const appinit = createAppinit({
    platform,
    initFramework: (device) => {
      frameworkStarts++;
      devices.push(['framework', device]);
    },
    addDeviceStyles: (device) => void devices.push(['styles', device]),
    currentHash: () => hash,
    documentHeight: () => 640,
    now: () => clock,
  });
  appinit.initialize();
  return appinit;
}

/**
 * Runs the full start: the screens must have started exactly once and the database attempt must be
 * over. That attempt may have failed, so config.db can still be null afterwards.
 */
async function started(options?: Parameters<typeof setup>[0]) {
  const appinit = await setup(options);
  platform.events.emit('deviceready');
  await vi.waitFor(() => expect(frameworkStarts).toBe(1));
  await appinit.whenDatabaseReady();
  return appinit;
}

beforeEach(() => {
  // Just the two timeout functions are faked; Date and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start sequence', () => {
  it('fills the device facts, opens the keyed database with the schema, prepares folders and starts the screens', async () => {
    await started();
    expect(config.device).toMatchObject({ platform: 'Android', version: '14', uuid: 'memory-device-uuid' });
    expect(config.network).toEqual({ online: true, connection: 'WiFi connection' });
    const db = config.db as SqlDatabase;
    const r = await runSql(db, "SELECT count(*) AS c FROM sqlite_master WHERE type = 'table'");
    expect(r.ok && r.result.rows.item(0).c).toBe(33);
    // Folder preparation is not covered by whenDatabaseReady, so its result is waited for
    // separately.
    await vi.waitFor(() => expect(config.downloadURLpaths.path).toBe('memory://data/files/'));
    for (const f of ['files', 'files/logo', 'files/certificates', 'files/static_content']) expect(platform.files.dirs.has(f)).toBe(true);
  });

  // Both 'unknown' and 'none' count as offline. An unlisted kind such as 'other' counts as online
  // but has no text.
  it.each<[ConnectionType, string, boolean]>([
    ['unknown', 'Unknown connection', false],
    ['none', 'No network connection', false],
    ['ethernet', 'Ethernet connection', true],
    ['4g', 'Cell 4G connection', true],
    ['cellular', 'Cell generic connection', true],
    ['other', '', true],
  ])('connection %s gives "%s", online %s', async (type, text, online) => {
    const appinit = await setup();
    platform.setConnection(type);
    await appinit.getConnectionDetails();
    expect(config.network).toEqual({ online, connection: text });
  });

  it('lets no transaction begun before the schema check run before the tables exist', async () => {
    const appinit = await setup();
    await appinit.getDeviceDetails();
    // Not awaited on purpose: the query below is issued while the schema check is still under way
    // and must nonetheless see the 33 tables. Work queued on the handle thus has to wait behind
    // that check.
    appinit.initDB();
    const seen = await runSql(config.db as SqlDatabase, "SELECT count(*) AS c FROM sqlite_master WHERE type = 'table'");
    expect(seen.ok && seen.result.rows.item(0).c).toBe(33);
  });

  it('keeps the database closed and says so when no key comes, after one retry', async () => {
    let asked = 0;
    const appinit = await setup({ key: '' });
    // Put in place after setup but before deviceready, so the count includes the first request for
    // a key: one try plus one retry makes 2.
    platform.appKey = { getAppKey: async () => (asked++, '') };
    platform.events.emit('deviceready');
    await vi.waitFor(() => expect(frameworkStarts).toBe(1));
    // This resolves although no database was opened, so code waiting for it is not left hanging;
    // the null config.db tells the outcome.
    await appinit.whenDatabaseReady();
    expect(asked).toBe(2);
    expect(config.db).toBeNull();
    expect(platform.dialogs.shown).toEqual([DATABASE_ERROR_ALERT]);
  });

  it('sets aside a database its key does not open, after one retry, and opens a new keyed one in its place; the user is told once', async () => {
    // A real in-memory store is filled under an old key first, so the later open with another key
    // fails the way a genuine mismatch does.
    const inner = await createMemoryOpener();
    const oldKey = 'a1'.repeat(32);
    const old = await inner.open('kelvaradb', oldKey);
    await runSql(old, 'CREATE TABLE Codes (Code INT, Description VARCHAR)');
    await runSql(old, 'INSERT INTO Codes VALUES (?, ?)', [11, 'Periodic exam']);
    await old.close();
    const opened: string[] = [];
    const setAside: string[] = [];
    const opener: DatabaseOpener = {
      // Notes which key each open used, then passes the call to the real opener.
      open: (name, key) => (opened.push(`${name}:${key === oldKey ? 'old' : 'new'}`), inner.open(name, key)),
      setAside: async (name) => {
        const to = await inner.setAside(name);
        setAside.push(to);
        return to;
      },
    };
    await started({ opener, key: 'b2'.repeat(32) });
    // The first two opens are the try and its retry on the existing file. The third creates the
    // replacement after the old file was moved away, again with the new key.
    expect(opened).toEqual(['kelvaradb:new', 'kelvaradb:new', 'kelvaradb:new']);
    expect(setAside).toHaveLength(1);
    expect(platform.dialogs.shown).toEqual([
      {
        kind: 'alert',
        title: 'Information',
        message:
          'The data stored on this device could no longer be read and has been set aside. Please sign in while connected to the internet to load your data again.',
        buttons: ['OK'],
      },
    ]);
    const db = config.db as SqlDatabase;
    const tables = await runSql(db, "SELECT count(*) AS c FROM sqlite_master WHERE type = 'table'");
    expect(tables.ok && tables.result.rows.item(0).c).toBe(33);
    const codes = await runSql(db, 'SELECT * FROM Codes');
    // Codes exists because the schema was created anew, but the old row is not carried over.
    expect(codes.ok && codes.result.rows.length).toBe(0);
    // the old data is still there, under the new name and the old key
    const kept = await inner.open(setAside[0], oldKey);
    const row = await runSql(kept, 'SELECT Description FROM Codes');
    expect(row.ok && row.result.rows._array).toEqual([{ Description: 'Periodic exam' }]);

    // offline events: the new database stays; reopened, it opens; no second word to the user
    platform.events.emit('offline');
    // The first offline event met an open handle and opened nothing. Closing it makes the second
    // event reopen the database, which is the fourth open in total.
    await db.close();
    platform.events.emit('offline');
    await vi.waitFor(() => expect(opened).toHaveLength(4));
    // Lets the work queued on the reopened handle finish, so a late set-aside or dialog would show
    // up in the checks below.
    await (config.db as SqlDatabase).idle();
    expect(opened[3]).toBe('kelvaradb:new');
    expect(setAside).toHaveLength(1);
    expect(platform.dialogs.shown).toHaveLength(1);
  });

  // None of these errors says that the stored data is unreadable under the key. Moving the file
  // away on such a failure would cost the user data that may open again later.
  it.each<[string, Error & { code?: number }]>([
    ['a busy store', Object.assign(new Error('database is locked'), { code: 5 })],
    ['a file that cannot be opened', Object.assign(new Error('unable to open database file'), { code: 14 })],
    ['an engine that did not load', new Error('engine not loaded')],
  ])('%s keeps the database where it is and takes the "Error" path', async (_label, failure) => {
    let opens = 0;
    let setAsides = 0;
    const opener: DatabaseOpener = {
      // Counts the attempt and then rejects, so both the try and its retry fail in the same way.
      open: async () => (opens++, Promise.reject(failure)),
      setAside: async (name) => (setAsides++, name),
    };
    await started({ opener });
    expect(opens).toBe(2);
    expect(setAsides).toBe(0);
    expect(config.db).toBeNull();
    expect(platform.dialogs.shown).toEqual([DATABASE_ERROR_ALERT]);
  });

  it('a new database that will not open either ends on the "Error" path, the old one set aside', async () => {
    let opens = 0;
    const asides: string[] = [];
    // In contrast to the failures above, code 26 is the one that gets the file set aside.
    const notADatabase = Object.assign(new Error('file is not a database'), { code: 26 });
    const opener: DatabaseOpener = {
      open: async () => (opens++, Promise.reject(notADatabase)),
      setAside: async (name) => (asides.push(name), `${name}.unreadable-1`),
    };
    await started({ opener });
    // Two opens for the existing file and one for its replacement: the new database gets no retry
    // of its own.
    expect(opens).toBe(3);
    expect(asides).toEqual(['kelvaradb']);
    expect(config.db).toBeNull();
    // Two dialogs, in this order: the user first learns that the data was set aside, then that
    // opening failed altogether.
    expect(platform.dialogs.shown.map((d) => d.title)).toEqual(['Information', 'Error']);
  });

  it('hides the splash after 10 s and releases the orientation lock only on an Android tablet', async () => {
    for (const [userAgent, platformName, unlocked] of [
      ['Mozilla/5.0 (Linux; Android 14; Tab)', 'Android', true],
      ['Mozilla/5.0 (Linux; Android 14) Mobile', 'Android', false],
      ['Mozilla/5.0 (iPad)', 'iOS', false],
    ] as const) {
      // Each round builds a new platform, so listeners and counts from the previous user agent do
      // not leak into the next.
      await setup({ userAgent, platform: platformName });
      const seen: string[] = [];
      platform.events.on('splash:hidden', () => seen.push('hidden'));
      platform.events.on('orientation:unlocked', () => seen.push('unlocked'));
      platform.events.emit('deviceready');
      // Time is advanced by hand because vi.waitFor moves fake timers forward itself, which would
      // blur the limit: nothing at 9,999 ms, hidden at 10,000 ms.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(frameworkStarts).toBe(1);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The order counts too: the lock is released after the splash is hidden. The iPad stays
      // locked because the rule asks for Android as well as a tablet.
      expect(seen).toEqual(unlocked ? ['hidden', 'unlocked'] : ['hidden']);
    }
  });
});

describe('device class', () => {
  it('reads the user agent once at start; the screens and the device styles get that one with the platform and version', async () => {
    const tablet = 'Mozilla/5.0 (Linux; Android 14; Tab)';
    await setup({ userAgent: tablet, platform: 'Android' });
    let reads = 0;
    const read = platform.device.userAgent;
    // Wrapped after setup, which creates the platform, and before deviceready, so every reading
    // from the start onwards is counted.
    platform.device.userAgent = () => (reads++, read());
    platform.events.emit('deviceready');
    await vi.waitFor(() => expect(devices).toHaveLength(2));
    const seen = { userAgent: tablet, platform: 'Android', version: '14' };
    expect(devices).toEqual([
      ['framework', seen],
      ['styles', seen],
    ]);
    // the tablet rules of the splash and the keyboard decide on the same reading
    await vi.advanceTimersByTimeAsync(10_000);
    platform.events.emit('keyboardshow');
    platform.events.emit('keyboardhide');
    expect(reads).toBe(1);
  });
});

describe('resume rule', () => {
  // Emits pause, moves the clock and emits resume. The handler has noted the return once
  // resumedTime equals the clock; one more microtask turn lets directly following work run.
  async function pauseAndResume(awayMs: number) {
    platform.events.emit('pause');
    clock += awayMs;
    platform.events.emit('resume');
    await vi.waitFor(() => expect(config.idleTimeObj.resumedTime).toBe(clock));
    await Promise.resolve();
  }

  // The limit is inclusive: 300,000 ms ends the session, 299,999 ms does not. The two longer cases
  // make sure whole hours count, since 2 h has no minutes left over and 1 h 1 min has just one.
  it.each([
    [5 * 60_000, true],
    [5 * 60_000 - 1, false],
    [2 * 3_600_000, true],
    [3_600_000 + 60_000, true],
  ])('away %i ms ends the session: %s', async (away, ends) => {
    await started();
    // Values changed from their defaults, so that the reset on expiry can be seen.
    config.defaultPreferences.LANDING_PAGE.defaultValue = '/dashboard';
    config.menu['My Profile'].title = 'Profile';
    await pauseAndResume(away);
    await vi.waitFor(() => expect(platform.app.restarts).toBe(ends ? 1 : 0));
    expect(platform.dialogs.shown).toEqual(
      ends ? [{ kind: 'alert', title: 'Time Out', message: SESSION_EXPIRED, buttons: ['OK'] }] : [],
    );
    // The flag stays set after expiry, and while it is set a further resume raises no second
    // alert.
    expect(config.idleTimeObj.resumeAletflag).toBe(ends);
    if (ends) {
      expect(config.defaultPreferences.LANDING_PAGE.defaultValue).toBe('/myprofile');
      expect(config.menu['My Profile'].title).toBe('');
    }
  });

  it('ends nothing on the sign-in screen, while an expiry alert is up, or without a pause', async () => {
    await started();
    hash = '#/login';
    // Ten minutes is well over the limit, so the sign-in route alone is what prevents the expiry
    // here.
    await pauseAndResume(10 * 60_000);
    hash = '#/forgotpassword';
    config.idleTimeObj.resumeAletflag = true;
    await pauseAndResume(10 * 60_000);
    config.idleTimeObj.resumeAletflag = false;
    // Without a pause time there is nothing to measure from, so resume must not treat the gap as a
    // long absence.
    config.idleTimeObj.pausedTime = undefined;
    platform.events.emit('resume');
    await Promise.resolve();
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.app.restarts).toBe(0);
  });

  it('removes both plain certificates when either is there and keeps the encrypted ones', async () => {
    await started();
    const dir = 'files/certificates';
    // Just one plain certificate is written, so the clean-up also has to cope with its counterpart
    // being absent.
    await platform.files.writeFile(`${dir}/HealthPassport.pdf`, new Uint8Array([1]));
    await platform.files.writeFile(`${dir}/12_HealthPassport.pdf.encrypt`, new Uint8Array([2]));
    // One second away is far too short to expire the session, which shows that the clean-up does
    // not depend on expiry.
    await pauseAndResume(1000);
    await vi.waitFor(async () => expect(await platform.files.list(dir)).toEqual(['12_HealthPassport.pdf.encrypt']));
  });
});

describe('device events', () => {
  it('asks before exiting on the back button and exits only on "Exit"', async () => {
    await started();
    // The answer is the button's position counted from 1: 2 is 'Cancel' and 1 is 'Exit'.
    platform.dialogs.answer = 2;
    platform.events.emit('backbutton');
    await vi.waitFor(() => expect(platform.dialogs.shown).toHaveLength(1));
    expect(platform.dialogs.shown[0]).toEqual({ kind: 'confirm', title: 'Confirm', message: 'Do you want to exit?', buttons: ['Exit', 'Cancel'] });
    expect(platform.app.exits).toBe(0);
    expect(config.db).not.toBeNull();
    platform.dialogs.answer = 1;
    platform.events.emit('backbutton');
    await vi.waitFor(() => expect(platform.app.exits).toBe(1));
    // Leaving also gives up the database handle, whereas after 'Cancel' it was still in place.
    expect(config.db).toBeNull();
  });

  it('reopens the database on going offline only when its handle is closed', async () => {
    let opens = 0;
    const inner = await createMemoryOpener();
    const opener: DatabaseOpener = { open: (n, k) => (opens++, inner.open(n, k)), setAside: (n) => inner.setAside(n) };
    await started({ opener });
    expect(opens).toBe(1);
    platform.events.emit('offline');
    expect(config.network.online).toBe(false);
    // The handle is still open, so going offline changes the network flag but must not open a
    // second one.
    expect(opens).toBe(1);
    await (config.db as SqlDatabase).close();
    platform.events.emit('offline');
    await vi.waitFor(() => expect(opens).toBe(2));
    platform.events.emit('online');
    expect(config.network.online).toBe(true);
    // Coming back online updates the flag and leaves the database alone, so the count stays at 2.
    expect(opens).toBe(2);
  });

  it('follows the orientation and lays the keyboard out on Android phones only', async () => {
    const appinit = await started();
    // 90 degrees is landscape and 180 counts as portrait, so upside down is treated like upright.
    platform.setOrientation(90);
    platform.events.emit('orientationchange');
    expect(pageState.isPortrait).toBe(false);
    expect(pageState.syncPopupClass).toBe('datasyncLand');
    expect(pageState.widgetBarMarginTop).toBe(false);
    platform.setOrientation(180);
    // Called directly this time, without an event: the method reads the current orientation
    // itself.
    appinit.updateOrientation();
    expect(pageState.syncPopupClass).toBe('datasyncPort');

    platform.events.emit('keyboardshow');
    expect(pageState.rootHeight).toBe('100%');
    platform.events.emit('keyboardhide');
    // The height is put back through a timer after the keyboard goes. Once 50 ms have passed it is
    // the document height of 640 from setup, written as pixels.
    await vi.advanceTimersByTimeAsync(50);
    expect(pageState.rootHeight).toBe('640px');
  });
});
