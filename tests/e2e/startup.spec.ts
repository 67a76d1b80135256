/*
 * Drives the app's start-up in a real browser: the stored database, the end of a session after
 * time away, the connection flag, the splash and the alerts for a key that fails. Tests wait for
 * the database before they query it, because a load or reload starts the engine anew. State that
 * must outlive a reload sits in IndexedDB and localStorage, so a test changes it there, reloads
 * and looks at what the next start makes of it. Checks of the encrypted file skip SQL and read the
 * stored blocks directly.
 */
import { dialog, expect, scanStoredBytes, sql, test, waitForDatabase } from '../helpers/browser/fixtures';

const SESSION_EXPIRED =
  'The session has expired.You have been logged out due to a period of inactivity. Please log in again.';

test('the database persists encrypted in IndexedDB with its 33 tables across a reload', async ({ app }) => {
  await expect(app).toHaveURL(/#\/login$/);
  // sqlite_master lists indexes, views and triggers too, so the type filter keeps the count to
  // tables.
  const count = "SELECT count(*) AS c FROM sqlite_master WHERE type = 'table'";
  expect(await sql(app, count)).toEqual([{ c: 33 }]);
  // This row serves twice: read back after the reload it proves persistence, and its text is then
  // searched for in the raw blocks.
  await sql(app, 'INSERT INTO Codes (Code, Description) VALUES (?, ?)', [11, 'Periodic exam']);

  await app.reload();
  await waitForDatabase(app);
  expect(await sql(app, count)).toEqual([{ c: 33 }]);
  expect(await sql(app, 'SELECT Description FROM Codes WHERE Code = ?', [11])).toEqual([{ Description: 'Periodic exam' }]);

  // Every stored block of the database, read straight from IndexedDB.
  const scan = await scanStoredBytes(app, ['Periodic exam']);
  // Checked first, since an empty store would give the zero and the empty list below without
  // proving anything.
  expect(scan.blocks).toBeGreaterThan(0);
  expect(scan.withHeader).toBe(0);
  expect(scan.hits).toEqual([]);
});

test.describe('resume rule', () => {
  // Plays a user leaving and coming back after ms. The clock jumps while the page counts as
  // hidden, so the app meets the elapsed time on its return. Needs the clock installed in
  // beforeEach.
  async function away(page: import('@playwright/test').Page, ms: number): Promise<void> {
    await page.evaluate(() => {
      // The property set here shadows the browser's own getter; configurable lets the second call
      // replace it with 'visible'. Redefining it fires no event, hence the dispatch by hand.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.clock.fastForward(ms);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }

  test.beforeEach(async ({ page, backend }) => {
    await backend.control('POST', 'reset');
    // Installed before the page loads, so that the app's scripts get the controlled Date and
    // timers from their first line.
    await page.clock.install();
    // Any time away is ignored on the sign-in screen, so the tests start from another one, opened
    // by its address.
    await page.goto('/#/statusInfo');
    await waitForDatabase(page);
  });

  test('five minutes away ends the session with the "Time Out" alert and a restart', async ({ page }) => {
    await expect(page.locator('#titleID')).toHaveText('List of Beneficiary Status');
    await expect(page.locator('.statusInfoHeading').first()).toHaveText('Active');
    // Exactly 300 000 ms. With the 299 000 ms of the next test this pins the limit: the last
    // second decides.
    await away(page, 5 * 60_000);
    const alert = dialog(page, 'Time Out');
    await expect(alert).toContainText(SESSION_EXPIRED);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    // After the restart no alert may be left over or raised again.
    await expect(dialog(page)).toHaveCount(0);
  });

  test('4:59 away, or any time away on the sign-in screen, ends nothing', async ({ page }) => {
    await away(page, 5 * 60_000 - 1000);
    // Only the part after # differs from the address already open, so the document is not reloaded
    // and the running idle watch stays in place.
    await page.goto('/#/login');
    // the sign-in screen is up before the clock jumps (the idle watch asks where the app is)
    await expect(page.getByPlaceholder('User Name')).toBeVisible();
    await away(page, 60 * 60_000);
    // The two checks below already hold before an alert could appear; without the pause they could
    // pass too early.
    await page.waitForTimeout(300);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/login$/);
  });
});

test('going offline and online sets the connection flag', async ({ app, context }) => {
  // A function rather than a value, so that each poll reads the flag from the page again.
  const online = () => app.evaluate(() => window.__orvelloTest!.config.network.online);
  expect(await online()).toBe(true);
  await context.setOffline(true);
  await expect.poll(online).toBe(false);
  await context.setOffline(false);
  await expect.poll(online).toBe(true);
  // the database still answers after the offline event
  expect(await sql(app, "SELECT count(*) AS c FROM sqlite_master WHERE type = 'table'")).toEqual([{ c: 33 }]);
});

test.describe('start page', () => {
  test('its splash shows while the engine loads and gives way to the sign-in form', async ({ page, backend }) => {
    await backend.control('POST', 'reset');
    // Promise executors run at once, so release and asked are both assigned before the route
    // handler can use them; the ! tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const wasmAsked = new Promise<void>((resolve) => (asked = resolve));
    // Registered before the page is opened, or the request could slip past. Until release() is
    // called the engine gets no bytes and the app stays in its loading state.
    await page.route('**/*.wasm', async (route) => {
      asked();
      await held;
      await route.continue();
    });
    // A held resource can put off the load event, which goto awaits by default, so this waits for
    // the parsed document only.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    // From here the engine is known to be requested and stuck, so the splash checks cannot run
    // ahead of the loading.
    await wasmAsked;

    const splash = page.locator('#startSplash');
    await expect(splash).toBeVisible();
    await expect(splash.getByRole('progressbar', { name: 'Starting Orvello' })).toBeVisible();
    await expect(splash.getByRole('img', { name: 'Kelvara' })).toBeVisible();
    await expect(splash).toContainText('Orvello');
    await expect(page.getByPlaceholder('User Name')).toBeHidden();

    release();
    await expect(page.getByPlaceholder('User Name')).toBeVisible();
    // A count of zero means the splash has left the document, not merely been hidden.
    await expect(splash).toHaveCount(0);
    await waitForDatabase(page);
  });

  test('the splash is the page itself: it shows without any script', async ({ browser, backend }) => {
    // Scripting can be switched off only when a context is created. The fixture's page is
    // therefore of no use here, and the base address has to be given again.
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL: backend.url });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Starting Orvello' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Kelvara' })).toBeVisible();
    await context.close();
  });

  test('the engine is fetched once, asked for by the page before the engine code is', async ({ page, backend }) => {
    await backend.control('POST', 'reset');
    const asked: string[] = [];
    // Listening starts before the page opens, so the array holds the paths in the order they were
    // requested, from the first one on.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto('/');
    await waitForDatabase(page);
    const wasm = asked.filter((p) => p.endsWith('.wasm'));
    // If the engine downloaded the file again instead of using the page's request, a second entry
    // would show up here.
    expect(wasm).toHaveLength(1);
    const engineCode = asked.findIndex((p) => /\/assets\/mc-wa-sqlite-async-[^/]+\.js$/.test(p));
    // findIndex gives -1 when no such script was requested; ruling that out makes the comparison
    // below one of two real positions.
    expect(engineCode).toBeGreaterThan(-1);
    expect(asked.indexOf(wasm[0])).toBeLessThan(engineCode);
  });
});

test('a start-up alert shows once per start: a reload shows it once again, not twice', async ({ app }) => {
  // a key in storage that no database can be opened with keeps the database closed
  await app.evaluate(() => localStorage.setItem('orvello.appkey', 'not a key'));
  // The alert is left open in the first round, and the second reload discards it with its page. A
  // count of one in both rounds shows that nothing piles up.
  for (let i = 0; i < 2; i++) {
    await app.reload();
    // The database stays closed here, so this wait has to end after a failed opening too.
    await waitForDatabase(app);
    const alert = dialog(app, 'Error');
    await expect(alert).toHaveCount(1);
    await expect(alert.locator('p')).toHaveText('Your records could not be opened securely on this device. Please close the app and open it again.');
  }
  await dialog(app, 'Error').getByRole('button', { name: 'OK' }).click();
  await expect(dialog(app)).toHaveCount(0);
});

/** The content of one file of the database store, as the engine reads it: the newest block at each offset. */
async function storedFile(page: import('@playwright/test').Page, prefix: string): Promise<{ name: string; bytes: number[] }[]> {
  // The callback runs inside the page and cannot see this function's variables, so prefix is
  // handed over as an argument.
  return page.evaluate(async (start) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('orvello-db');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = <T,>(store: string) =>
      new Promise<T[]>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result as T[]);
        req.onerror = () => reject(req.error);
      });
    // Matching by prefix lets '/kelvaradb' return the set-aside copies as well as the live file.
    const files = (await all<{ name: string; fileSize: number }>('metadata')).filter((m) => m.name.startsWith(start));
    const blocks = await all<{ path: string; offset: number; version: number; data: Uint8Array }>('blocks');
    db.close();
    return files.map((f) => {
      const bytes = new Uint8Array(f.fileSize);
      // Several versions of a block can lie at one offset. Versions count downwards, so the lower
      // number is the newer: of -3 and -4, -4 is kept.
      const newest = new Map<number, { version: number; data: Uint8Array }>();
      for (const b of blocks) {
        if (b.path !== f.name) continue;
        const seen = newest.get(b.offset);
        if (!seen || b.version < seen.version) newest.set(b.offset, b);
      }
      // Offsets are stored negated. With a fileSize of 12288, a block at offset -8192 may give at
      // most 12288 - 8192 = 4096 bytes, written from position 8192; data past the file's end is
      // cut off.
      for (const [offset, b] of newest) bytes.set(b.data.subarray(0, Math.max(0, f.fileSize + offset)), -offset);
      // A plain array, so that the bytes come back from the page as a list that toEqual can
      // compare.
      return { name: f.name, bytes: Array.from(bytes) };
    });
  }, prefix);
}

test('a database that its key no longer opens is set aside whole; a new one takes its place, and the user is told once', async ({ app, context }) => {
  await sql(app, 'INSERT INTO Codes (Code, Description) VALUES (?, ?)', [11, 'Periodic exam']);
  const [before] = await storedFile(app, '/kelvaradb');
  expect(before.name).toBe('/kelvaradb');
  expect(before.bytes.length).toBeGreaterThan(4096);

  // the key in the browser's storage is replaced by another one
  await app.evaluate(() => localStorage.setItem('orvello.appkey', 'd4'.repeat(32)));
  // The new value is 64 hex digits, so it has the form of a key, unlike the text in the test
  // above; that is why this start sets the data aside instead of keeping the database closed.
  await app.reload();
  await waitForDatabase(app);
  const notice = dialog(app, 'Information');
  await expect(notice).toHaveCount(1);
  await expect(notice.locator('p')).toHaveText(
    'The data stored on this device could no longer be read and has been set aside. Please sign in while connected to the internet to load your data again.',
  );
  // Without a title the locator counts dialogs of any kind, so this also rules out an 'Error'
  // alert beside the notice.
  await expect(dialog(app)).toHaveCount(1);
  expect(await sql(app, "SELECT count(*) AS c FROM sqlite_master WHERE type = 'table'")).toEqual([{ c: 33 }]);
  // The schema is complete but the row written earlier is gone: nothing was carried over from the
  // old file.
  expect(await sql(app, 'SELECT * FROM Codes')).toEqual([]);

  const files = await storedFile(app, '/kelvaradb');
  const aside = files.filter((f) => /^\/kelvaradb\.unreadable-\d+$/.test(f.name));
  expect(aside).toHaveLength(1);
  // Equal in length and in every byte, so the old data stays whole for whoever still holds its
  // key.
  expect(aside[0].bytes).toEqual(before.bytes);
  // Exactly two files: the new database and one copy. The plain name sorts first because it is the
  // beginning of the other.
  expect(files.map((f) => f.name).sort()).toEqual(['/kelvaradb', aside[0].name]);

  await notice.getByRole('button', { name: 'OK' }).click();
  // an offline event says nothing again; the next start opens the new database as it is
  const online = () => app.evaluate(() => window.__orvelloTest!.config.network.online);
  await context.setOffline(true);
  await expect.poll(online).toBe(false);
  await context.setOffline(false);
  await expect.poll(online).toBe(true);
  expect(await sql(app, 'SELECT count(*) AS c FROM Codes')).toEqual([{ c: 0 }]);
  await expect(dialog(app)).toHaveCount(0);
  await app.reload();
  await waitForDatabase(app);
  await expect(app.getByPlaceholder('User Name')).toBeVisible();
  await expect(dialog(app)).toHaveCount(0);
  expect(await sql(app, "SELECT count(*) AS c FROM sqlite_master WHERE type = 'table'")).toEqual([{ c: 33 }]);
  // The longer prefix leaves out the live file. A single entry with the old bytes shows that the
  // second start neither set anything aside nor touched the copy.
  expect((await storedFile(app, '/kelvaradb.unreadable-')).map((f) => f.bytes)).toEqual([before.bytes]);
});
