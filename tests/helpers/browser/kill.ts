// Ending the app the way the system ends a killed one: at one chosen moment, with nothing of its
// scripts running after that moment (no callback, no commit, no render), then starting it again.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, waitForDatabase } from './fixtures';

const MARK = '__orvello_killed__';

/** What the trigger saw when it stopped the page. */
export type KillDetail = Record<string, unknown>;

/** An armed kill; `done` resolves with the trigger's detail once the page is gone. */
export interface Kill {
  done: Promise<KillDetail>;
}

/**
 * Arms `window.__killApp(detail)` in the page: it stops the page's scripts dead (the main thread
 * spins, so nothing else of the page runs), and the browser then closes the page.
 */
async function armKill(page: Page): Promise<Kill> {
  // Found from the browser's side: a session of the page's own would reset its network emulation.
  const browser = await page.context().browser()!.newBrowserCDPSession();
  const { targetInfos } = await browser.send('Target.getTargets');
  const mine = targetInfos.filter((t) => t.type === 'page' && t.url === page.url());
  if (mine.length !== 1) throw new Error(`expected one page at ${page.url()}, found ${mine.length}`);
  const [targetInfo] = mine;
  const message = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(MARK), timeout: 0 });
  await page.evaluate((mark) => {
    (window as unknown as { __killApp: (d: unknown) => void }).__killApp = (detail) => {
      console.log(mark + JSON.stringify(detail));
      for (;;) {
        // stopped here until the browser closes the page
      }
    };
  }, MARK);
  const closed = page.waitForEvent('close', { timeout: 0 });
  const done = message.then(async (m) => {
    await browser.send('Target.closeTarget', { targetId: targetInfo.targetId });
    await closed;
    await browser.detach();
    return JSON.parse(m.text().slice(MARK.length)) as KillDetail;
  });
  // a test that fails before the moment closes the page itself
  done.catch(() => undefined);
  closed.catch(() => undefined);
  return { done };
}

/** Kills the app the moment an alert dialog appears; the detail holds its title and text. */
export async function killAtAlert(page: Page): Promise<Kill> {
  const killed = await armKill(page);
  await page.evaluate(() => {
    const watch = new MutationObserver(() => {
      const box = document.querySelector('[role="alertdialog"]');
      if (!box) return;
      watch.disconnect();
      const kill = (window as unknown as { __killApp: (d: unknown) => void }).__killApp;
      kill({ title: box.querySelector('.appDialogTitle')?.textContent, message: box.querySelector('.appDialogMessage')?.textContent });
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  return killed;
}

/**
 * Kills the app in the middle of a database write: at the `blocks`-th page block that the store
 * hands to IndexedDB once the trigger is set. `when: 'signInWrites'` sets it when the sign-in
 * starts its table writes, else at once. The detail counts the blocks, the write transactions
 * begun and the commits the store had recorded by then.
 */
export async function killDuringWrite(page: Page, blocks: number, when: 'now' | 'signInWrites' = 'now'): Promise<Kill> {
  const killed = await armKill(page);
  await page.evaluate(
    ([after, at]) => {
      const w = window as unknown as { __killApp: (d: unknown) => void; __orvelloTest: { syncService: { populateDB: (...a: unknown[]) => unknown } } };
      const put = IDBObjectStore.prototype.put;
      const seen = { blocks: 0, begun: 0, commits: 0 };
      let counting = at === 'now';
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        const request = put.apply(this, args);
        if (counting) {
          if (this.name === 'metadata') {
            // a write transaction first records its pending version, its commit the new one
            if ('pendingVersion' in (args[0] as object)) seen.begun++;
            else seen.commits++;
          } else if (this.name === 'blocks' && ++seen.blocks === after) {
            w.__killApp(seen);
          }
        }
        return request;
      };
      if (at === 'signInWrites') {
        const sync = w.__orvelloTest.syncService;
        const populate = sync.populateDB;
        sync.populateDB = (...a: unknown[]) => {
          counting = true;
          return populate.apply(sync, a);
        };
      }
    },
    [blocks, when] as const,
  );
  return killed;
}

/** The app started again in the same browser profile, its database open. */
export async function relaunch(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await waitForDatabase(page);
  await expect(page.locator('#username')).toBeVisible();
  return page;
}
