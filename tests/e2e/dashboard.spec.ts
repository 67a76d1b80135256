// The dashboard and the personal-widget editor in Chromium against the stand-in back end, with
// the clock of both and the device's time zone fixed: the gauge, the tiles of both carousels,
// the taps' highlight and tooltips, server text as text, and the editor's changes.
import type { Page } from '@playwright/test';
import { expect, sql, test, type Backend } from '../helpers/browser/fixtures';
import { ANNA, landed, signedIn, tapRefresh } from '../helpers/browser/session';

// 10 March 2026, 12:00 in Oslo
const NOW = Date.UTC(2026, 2, 10, 11, 0, 0);
// Applies to every test in this file. Oslo is still on winter time on 10 March, so 11:00 UTC reads
// 12:00 there; a date after the change to summer time would read 13:00.
test.use({ fixedNow: NOW, timezoneId: 'Europe/Oslo' });
// Tests may run at the same time in separate workers, so none may count on another's leftovers or
// on the order in the file.
test.describe.configure({ mode: 'parallel' });

/**
 * The number must belong to the same account as the sign-in name: the tests sign in by name, but
 * read the database and change back-end records by systemID.
 */
const DIANA = { user: 'dsantos', password: 'Tagus#Bridge31', systemID: 20481 };

/** Console errors and page errors of the page, from now on. */
function watchErrors(page: Page): () => string[] {
  // The returned function hands out this same live array, not a copy. Listeners start with the
  // call, so tests call this before openDashboard to catch errors of the sign-in as well.
  const errors: string[] = [];
  // Warnings and plain logs pass; console entries of type error are kept. `void` drops the number
  // that `push` gives back.
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  page.on('pageerror', (e) => errors.push(e.message));
  return () => errors;
}

/**
 * The sign-in has to finish before the route changes, and the carousel has to be visible before a
 * caller measures tiles, because most helpers below read the page once without retrying.
 */
async function openDashboard(page: Page, user = ANNA.user, password = ANNA.password): Promise<void> {
  await signedIn(page, user, password);
  // A change of the hash alone moves the route inside the loaded page, with no reload.
  await page.evaluate(() => (location.hash = '#/dashboard'));
  await landed(page, '/dashboard');
  await expect(page.locator('#standardTileCarousel')).toBeVisible();
  // the scroller keeps its area off to the right until it has hidden the pull row
  await expect(page.locator('#wrapper')).toHaveCSS('left', '0px');
}

/**
 * The third part is the image's path, or "text " and the tile's own text where there is no image,
 * as in 'text A+' for item 1033.
 */
type TileView = [classes: string, name: string, picture: string];

/** One copy of a carousel's list, in list order (the slider moves the slides round). */
function tiles(page: Page, carousel: string): Promise<TileView[]> {
  // Reads whatever slides exist at that moment and does not wait for them; with none it gives an
  // empty list.
  return page.locator(`#${carousel} .swiper-slide`).evaluateAll((slides) => {
    // Slides without an index count as 0 and keep their document order, since the sort is stable.
    // The highlight class is left out so that a tapped tile compares equal to an untapped one.
    const all = slides
      .map((s) => ({ at: Number(s.getAttribute('data-swiper-slide-index') ?? 0), body: s.querySelector('.tileBody')! }))
      .sort((a, b) => a.at - b.at)
      .map(({ body }): TileView => [
        [...body.classList].filter((c) => c !== 'tileBody' && c !== 'healthIndicatorsActive').join(' '),
        body.querySelector('.tileName')!.textContent ?? '',
        body.querySelector('img')?.getAttribute('src') ?? `text ${body.querySelector('.tileBloodGroup')?.textContent}`,
      ]);
    // laid out more than once to wrap round: the first copy is the list
    const first = all.findIndex((t, i) => i > 0 && t.join() === all[0].join());
    // Cuts at the second appearance of the first tile, if the length is a multiple of that
    // position: 24 entries with a repeat at 12 give the first 12. Ten entries with a repeat at 3
    // stay whole, since 10 % 3 is 1. Later twins, such as the two wgt_113 tiles, do not matter
    // because the comparison is with the first tile alone.
    return first > 0 && all.length % first === 0 ? all.slice(0, first) : all;
  });
}

/** Scrolls the dashboard's own scroller until the carousel lies inside its area. */
async function scrollIntoArea(page: Page, carousel: string): Promise<void> {
  // Measures again after each wheel turn, since one turn may not move the scroller by exactly the
  // distance asked. After ten turns it returns without an error.
  for (let step = 0; step < 10; step++) {
    // Gives the wheel distance, positive for down. With an area from 60 to 500, a carousel ending
    // at 620 gives 620 - 500 + 10 = 130, and one starting at 20 gives 20 - 60 - 10 = -50. The
    // extra 10 pixels keep it off the very edge. The bottom is tested first, so it wins if the
    // carousel is taller than the area.
    const off = await page.locator(`#${carousel}`).evaluate((el) => {
      const area = document.getElementById('wrapper')!.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return r.bottom > area.bottom ? r.bottom - area.bottom + 10 : r.top < area.top ? r.top - area.top - 10 : 0;
    });
    if (off === 0) return;
    const area = (await page.locator('#wrapper').boundingBox())!;
    // The wheel acts on what lies under the pointer, so the pointer has to be over the scroller
    // first.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.wheel(0, off);
    // Lets the scroller move before the next measurement; otherwise the old position would be
    // measured and the distance sent twice.
    await page.waitForTimeout(100);
  }
}

/** Taps a copy of the item's tile that lies inside the carousel, paging on until one does. */
async function tapTile(page: Page, carousel: string, item: number): Promise<void> {
  // Comes before the search because the search checks the horizontal position alone, while the
  // click goes to a point in the window.
  await scrollIntoArea(page, carousel);
  for (let turn = 0; turn < 12; turn++) {
    // Answers the centre of the first copy lying wholly between the slider's left and right edges,
    // in the window coordinates that the mouse uses, or null. One pixel of slack allows for
    // fractional layout.
    const at = await page.locator(`#${carousel}`).evaluate((el, id) => {
      const box = el.querySelector('.swiper')!.getBoundingClientRect();
      for (const tile of el.querySelectorAll(`.wgt_${id}`)) {
        const r = tile.getBoundingClientRect();
        if (r.left >= box.left - 1 && r.right <= box.right + 1 && r.width > 0) return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }
      return null;
    }, item);
    // A mouse click at a point does not scroll and lands on whatever is topmost there, unlike a
    // locator's click, which would first bring its own element into view.
    if (at) return page.mouse.click(at.x, at.y);
    await page.locator(`#${carousel}`).getByRole('button', { name: 'Next tiles' }).click();
    // Gives the slides time to move before they are measured again.
    await page.waitForTimeout(100);
  }
  // Reached after twelve looks without a hit; failing here names the item instead of leaving a
  // later check to fail.
  throw new Error(`no tile of item ${item} came into view`);
}

/** The texts of the tooltips shown on the page (every copy of a tile shows its own). */
const shownTooltips = (page: Page) =>
  page.locator('.tooltip').evaluateAll((tips) => [
    ...new Set(tips.filter((t) => (t as HTMLElement).offsetParent !== null && getComputedStyle(t).visibility !== 'hidden').map((t) => t.textContent)),
  ]);

/**
 * Copies of a tile collapse into one entry such as "standardTileCarousel wgt_101". Sorting puts
 * the personal carousel before the standard one, whichever comes first in the page.
 */
const highlighted = (page: Page) =>
  page.locator('.healthIndicatorsActive').evaluateAll((els) => [...new Set(els.map((e) => `${e.closest('.tileCarousel')!.id} ${[...e.classList].find((c) => c.startsWith('wgt_'))}`))].sort());

test.describe('the gauge', () => {
  // The last value sets how many "Edit Widgets" links the test expects: 1 for true, 0 for false.
  const cases: Array<[user: string, password: string, gauge: string, personal: boolean]> = [
    ['AMartin', 'Northwind!2024', 'img/MeterGreen.png', true],
    ['jbakker', 'Harbour#Light7', 'img/MeterYellow.png', true],
    ['oberg', 'Fjord#Pass55', 'img/MeterRed.png', true],
    // an overall colour the gauge has no image for
    ['mberg', 'Snow#Flake66', 'img/Meter-gray.png', true],
  ];
  // The tests are created while the file loads, and their titles need to differ, which the user
  // name ensures.
  for (const [user, password, gauge, personal] of cases) {
    test(`${user}: ${gauge}`, async ({ app }) => {
      const errors = watchErrors(app);
      await openDashboard(app, user, password);
      await expect(app.locator('img.meterGauge')).toHaveAttribute('src', gauge);
      await expect(app.locator('img.meterGauge')).toHaveAttribute('alt', 'Overall health status gauge');
      await expect(app.getByRole('link', { name: 'Edit Widgets' })).toHaveCount(personal ? 1 : 0);
      expect(errors()).toEqual([]);
    });
  }

  test('no exam reports with a red colour: grey gauge, no personal section; a tap only highlights and shows the tooltip', async ({ app, backend }) => {
    const errors = watchErrors(app);
    // Sent before the sign-in so that the app starts with this record. With a red colour on
    // record, the grey gauge below cannot be explained by a missing colour.
    await backend.control('POST', 'mutate', { kind: 'addRecord', list: 'OverallHealthCheckColour', systemID: 20458, record: { SystemID: 20458, OverallHealthCheckColour: 'Red' } });
    await openDashboard(app, 'pmoreau', 'Survey!Line42');
    await expect(app.locator('img.meterGauge')).toHaveAttribute('src', 'img/Meter-gray.png');
    await expect(app.getByText('Personal Health Indicators')).toHaveCount(0);
    await expect(app.locator('#personalTileCarousel')).toHaveCount(0);
    // The section's container must still be in the page: this check fails when nothing matches,
    // unlike the two counts of zero above.
    await expect(app.locator('#addWidgetContentID')).toBeEmpty();

    await tapTile(app, 'standardTileCarousel', 101);
    expect(await highlighted(app)).toEqual(['standardTileCarousel wgt_101']);
    // Polled because the tooltip may appear after the tap has returned. The comparison is exact,
    // so the trailing space in the text counts.
    await expect.poll(() => shownTooltips(app)).toEqual(['Systolic blood pressure ']);
    // Also passes when the panel is not in the page at all.
    await expect(app.locator('.indicatorPanelBox')).toBeHidden();
    expect(errors()).toEqual([]);
  });
});

test.describe('the tiles', () => {
  test('the standard tiles in their order with colour, name line and picture; the personal ones by group, then number', async ({ app }) => {
    const errors = watchErrors(app);
    await openDashboard(app);
    await expect(app.locator('.pullDownLabel')).toHaveText('Pull down to refresh...');
    await expect(app.getByRole('heading', { name: 'Overall Health Status' })).toBeVisible();
    await expect(app.getByText('This meter gauge indicates your overall health status according to the results of the below standard health indicators')).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Standard Health Indicators' })).toBeVisible();
    // Order, length and all three parts must match. The names fit a cut after five characters:
    // "Systolic blood pressure" gives "Systo...", while "BMI" stays whole.
    expect(await tiles(app, 'standardTileCarousel')).toEqual([
      ['widget-green wgt_1064', 'BMI', 'img/smiley-green.png'],
      ['widget-green wgt_101', 'Systo...', 'img/smiley-green.png'],
      ['widget-light-blue wgt_103', 'Heart...', 'img/smiley-neutral.png'],
      ['widget-yellow wgt_104', 'Total...', 'img/smiley-yellow.png'],
      // rated by the device itself: the unrated picture on grey
      ['widget-green wgt_105', 'Fasti...', 'img/smiley-green.png'],
      ['widget-green wgt_201', 'Alcoh...', 'img/smiley-green.png'],
      ['widget-green wgt_202', 'Tobac...', 'img/smiley-green.png'],
      ['widget-light-blue wgt_1033', 'Blood...', 'text A+'],
      ['widget-green wgt_301', 'Visio...', 'img/smiley-green.png'],
      ['widget-gray-light wgt_108', 'Resti...', 'img/4.png'],
      ['widget-blue wgt_112', 'Oxyge...', 'img/smiley-neutral.png'],
      ['widget-pink wgt_303', 'Skin...', 'img/smiley-neutral.png'],
    ]);

    await expect(app.getByRole('heading', { name: 'Personal Health Indicators' })).toBeVisible();
    await expect(app.getByText('You can add more widgets to track your health and customize the Dashboard view')).toBeVisible();
    await expect(app.locator('a.editWidgets img')).toHaveAttribute('src', 'img/BTN_ARROW_RIGHT.png');
    // With 'tileBody' taken out, the colour class comes first and the item's marker second, so
    // index 1 picks the marker. A change in the order of the classes would break this reading.
    expect((await tiles(app, 'personalTileCarousel')).map(([classes]) => classes.split(' ')[1])).toEqual([
      'wgt_1033', // Blood tests
      'wgt_106', 'wgt_26', 'wgt_113', 'wgt_113', // Body measurements 1, 6, 7, 7: one tile per rating record
      'wgt_114', // Heart and lungs
      'wgt_109', 'wgt_204', 'wgt_304', // Lifestyle 2, 4, 9
      'wgt_302', // Senses
    ]);
    // Looks for a missing attribute, so an image with an empty alt text passes.
    await expect(app.locator('img:not([alt])')).toHaveCount(0);
    expect(errors()).toEqual([]);
  });

  test('a non-numeric tap highlights the item in both carousels and shows its tooltips, and no graph; a numeric tap moves them', async ({ app }) => {
    const errors = watchErrors(app);
    await openDashboard(app);
    await tapTile(app, 'standardTileCarousel', 1033);
    // Item 1033 has a tile in both lists, so one tap marks both carousels; item 101, tapped next,
    // is in the standard list alone.
    expect(await highlighted(app)).toEqual(['personalTileCarousel wgt_1033', 'standardTileCarousel wgt_1033']);
    // The value stands in brackets after two spaces, and a space ends the text; all of them count
    // in the comparison.
    await expect.poll(() => shownTooltips(app)).toEqual(['Blood group  (A+) ']);
    // every copy of the item's tiles, in both carousels
    await expect(app.locator('.wgt_1033 .tooltip:visible')).toHaveCount(await app.locator('.wgt_1033').count());
    await expect(app.locator('.indicatorPanelBox')).toBeHidden();

    await tapTile(app, 'standardTileCarousel', 101);
    await expect(app.locator('.indicatorPanelBox')).toBeVisible();
    expect(await highlighted(app)).toEqual(['standardTileCarousel wgt_101']);
    await expect.poll(() => shownTooltips(app)).toEqual(['Systolic blood pressure ']);

    // a tap while the Table tab is shown brings the Graph tab back
    await app.getByRole('tab', { name: 'Table' }).click();
    // Item 106 is in the personal list alone, so the highlight has to leave the standard carousel,
    // where the tap before it had put it.
    await tapTile(app, 'personalTileCarousel', 106);
    await expect(app.getByRole('tab', { name: 'Graph' })).toHaveAttribute('aria-selected', 'true');
    expect(await highlighted(app)).toEqual(['personalTileCarousel wgt_106']);
    await expect.poll(() => shownTooltips(app)).toEqual(['Waist circumference ']);
    expect(errors()).toEqual([]);
  });

  test('in portrait a graph gives the personal section its top margin; a non-numeric tap and a turn of the device take it away', async ({ app }) => {
    const errors = watchErrors(app);
    await openDashboard(app);
    const section = app.locator('#addWidgetContentID');
    await expect(section).not.toHaveClass(/marginTop6Per/);
    // The order matters: the first tap sets the margin, the second has one to remove, and the
    // third sets it again so that the turn of the device has something to take away.
    for (const [item, margin] of [[101, true], [1033, false], [104, true]] as const) {
      await tapTile(app, 'standardTileCarousel', item);
      // Shows that the tap has been handled before the margin is judged.
      await expect(app.locator(`#standardTileCarousel .wgt_${item}.healthIndicatorsActive`).first()).toBeVisible();
      // The pattern matches the whole class name, while the negative checks refuse any class that
      // contains it.
      if (margin) await expect(section).toHaveClass(/(^| )marginTop6Per( |$)/);
      else await expect(section).not.toHaveClass(/marginTop6Per/);
    }
    // the graph sets the margin again when its rows arrive: turn the device only after that
    await expect(app.locator('.indicatorReport')).toContainText(' Report from ');
    // Sends the event alone: the window keeps its size, so this exercises the handler and not a
    // new layout.
    await app.evaluate(() => screen.orientation.dispatchEvent(new Event('change')));
    await expect(section).not.toHaveClass(/marginTop6Per/);
    expect(errors()).toEqual([]);
  });

  test('the tooltip of a tile at either end of the shown page lies wholly inside the slider, also after paging round', async ({ app }) => {
    const errors = watchErrors(app);
    await openDashboard(app);
    /** Taps the first or last tile shown; answers its item and whether its tooltip shows whole. */
    const tapAtEnd = (carousel: string, end: 'first' | 'last') =>
      app.locator(`#${carousel}`).evaluate((el, which) => {
        const box = el.querySelector('.swiper')!.getBoundingClientRect();
        // Keeps the tiles that lie wholly inside the slider, in document order, so the ends of
        // this array stand for the ends of the shown page.
        const shown = [...el.querySelectorAll<HTMLElement>('.tileBody')].filter((t) => {
          const r = t.getBoundingClientRect();
          return r.width > 0 && r.left >= box.left - 1 && r.right <= box.right + 1;
        });
        const tile = which === 'first' ? shown[0] : shown[shown.length - 1];
        // Clicks from inside the page without a pointer, so nothing can be taken for a drag. The
        // marker is returned because the caller cannot know which item was at that end.
        tile.click();
        return [...tile.classList].find((c) => c.startsWith('wgt_'))!;
      }, end);
    const tooltipInside = (carousel: string, marker: string) =>
      app.locator(`#${carousel}`).evaluate((el, m) => {
        const box = el.querySelector('.swiper')!.getBoundingClientRect();
        // Ignores tooltips on copies outside the slider. It relies on each tooltip being a direct
        // child of its tile.
        const tips = [...el.querySelectorAll<HTMLElement>(`.${m} .tooltip`)].filter((t) => {
          const tile = t.parentElement!.getBoundingClientRect();
          return t.offsetParent !== null && tile.left >= box.left - 1 && tile.right <= box.right + 1;
        });
        // The length check is needed because `every` is true for an empty list, which would pass
        // before a tooltip appears.
        return tips.length > 0 && tips.every((t) => {
          const r = t.getBoundingClientRect();
          const tile = t.parentElement!.getBoundingClientRect();
          // The tooltip must stay within the slider and still overlap its tile. In a slider from 0
          // to 300 with a tile from 225 to 300, a tooltip 150 wide passes at 150 to 300, but
          // centred on the tile it would end at 337.5 and fail.
          return r.left >= box.left && r.right <= box.right && r.left < tile.right && r.right > tile.left;
        });
      }, marker);
    for (const [carousel, end] of [['standardTileCarousel', 'last'], ['personalTileCarousel', 'first'], ['standardTileCarousel', 'first']] as const) {
      await scrollIntoArea(app, carousel);
      const marker = await tapAtEnd(carousel, end);
      // Polled because the tooltip may take its place after the tap; the message tells which round
      // of the loop failed.
      await expect.poll(() => tooltipInside(carousel, marker), { message: `${carousel} ${end} ${marker}` }).toBe(true);
    }
    // the first tile's other copy comes into view pages later, elsewhere on the page; tapped there,
    // its tooltip shows whole again when paging brings the first copy back to the page's edge
    const personal = app.locator('#personalTileCarousel');
    // Takes one reading of the shown page: whether it has come to rest, the classes of its first
    // tile, and the position of the marked tile in it, or -1 when that is not shown.
    const page = (m: string) =>
      personal.evaluate((el, marker) => {
        const box = el.querySelector('.swiper')!.getBoundingClientRect();
        const shown = [...el.querySelectorAll<HTMLElement>('.tileBody')].filter((t) => {
          const r = t.getBoundingClientRect();
          return r.width > 0 && r.left >= box.left - 1 && r.right <= box.right + 1;
        });
        // At rest means that the first whole tile starts within 8 pixels of the slider's left
        // edge; in mid-move it usually stands further off.
        const settled = shown.length > 0 && Math.abs(shown[0].getBoundingClientRect().left - box.left) < 8;
        return { settled, first: shown[0]?.classList.value ?? '', copy: shown.findIndex((t) => t.classList.contains(marker)) };
      }, m);
    const pageOnUntil = async (m: string, found: (copy: number) => boolean) => {
      for (let turn = 0; turn < 8; turn++) {
        // Remembered because the old page is at rest too: without this comparison the poll below
        // could end before the slider had moved.
        const before = (await page(m)).first;
        await personal.getByRole('button', { name: 'Next tiles' }).click();
        await expect.poll(async () => { const p = await page(m); return p.settled && p.first !== before; }).toBe(true);
        const at = (await page(m)).copy;
        // Tested after at least one move, so a copy on the starting page does not count.
        if (found(at)) return at;
      }
      throw new Error(`no copy of ${m} came into view`);
    };
    await scrollIntoArea(app, 'personalTileCarousel');
    // No tile has the class 'none', so this call serves for the first tile's classes alone.
    const marker = [...(await page('none')).first.split(' ')].find((c) => c.startsWith('wgt_'))!;
    // Wants a copy that is not at the left edge. If the arrows move four tiles, as in the standard
    // carousel, the ten personal tiles put the first one third on the page that starts with the
    // ninth, at position 2.
    await pageOnUntil(marker, (at) => at > 0);
    await personal.evaluate((el, m) => {
      const box = el.querySelector('.swiper')!.getBoundingClientRect();
      // The same test as in the reading above, so it finds the copy that has just been reported as
      // shown.
      [...el.querySelectorAll<HTMLElement>(`.${m}`)].find((t) => {
        const r = t.getBoundingClientRect();
        return r.width > 0 && r.left >= box.left - 1 && r.right <= box.right + 1;
      })!.click();
    }, marker);
    await expect.poll(() => tooltipInside('personalTileCarousel', marker)).toBe(true);
    // Position 0 is the page's left edge, where a tooltip still placed for the tap elsewhere could
    // stick out of the slider.
    await pageOnUntil(marker, (at) => at === 0);
    await expect.poll(() => tooltipInside('personalTileCarousel', marker)).toBe(true);
    expect(errors()).toEqual([]);
  });

  test('a drag pages the carousel round and opens no side menu; the arrows page it too', async ({ app }) => {
    await openDashboard(app);
    const carousel = app.locator('#standardTileCarousel');
    const firstShown = () =>
      carousel.evaluate((el) => {
        const box = el.querySelector('.swiper')!.getBoundingClientRect();
        // Within 30 pixels of the slider's left edge; in mid-move there may be none, and the polls
        // simply try again on null.
        const shown = [...el.querySelectorAll('.tileBody')].find((t) => Math.abs(t.getBoundingClientRect().left - box.left) < 30);
        return shown ? [...shown.classList].find((c) => c.startsWith('wgt_')) : null;
      });
    // Takes fractions of the slider's width: from 0.95 to 0.05 pulls the slides left and shows the
    // next page. The ten steps produce a run of move events, as a finger would, rather than one
    // jump.
    const drag = async (from: number, to: number) => {
      const b = (await carousel.locator('.swiper').boundingBox())!;
      const y = b.y + b.height - 30;
      await app.mouse.move(b.x + from * b.width, y);
      await app.mouse.down();
      await app.mouse.move(b.x + to * b.width, y, { steps: 10 });
      await app.mouse.up();
    };
    await expect.poll(firstShown).toBe('wgt_1064');
    // four tiles a page at this width: the fifth comes first
    await drag(0.95, 0.05);
    await expect.poll(firstShown).toBe('wgt_105');
    await drag(0.05, 0.95);
    await expect.poll(firstShown).toBe('wgt_1064');
    // Checked after the drag to the right, which began close to the slider's left edge.
    await expect(app.locator('body')).not.toHaveClass(/sidebar-left-in/);
    // back past the first page: round to the last
    await carousel.getByRole('button', { name: 'Previous tiles' }).click();
    // Twelve tiles at four a page make pages starting with the 1st, 5th and 9th tile, and wgt_301
    // is the 9th.
    await expect.poll(firstShown).toBe('wgt_301');
  });

  test('a widget name with markup shows as text on the tile and in its tooltip', async ({ app, backend }) => {
    const errors = watchErrors(app);
    // If this were parsed as markup, the image would fail to load and its handler would set a mark
    // on the window, which the end of the test looks for.
    const hostile = '<img src=x onerror="window.__hostile=1"><b>Pulse</b>';
    await backend.control('POST', 'mutate', { kind: 'updateRecord', list: 'HealthCheckItemforDashboard', match: { SystemID: ANNA.systemID, HealthCheckItemID: 101 }, fields: { WidgetName: hostile } });
    await openDashboard(app);
    const tile = app.locator('#standardTileCarousel .wgt_101').first();
    // The first five characters are "<img " and the space is dropped before the dots.
    await expect(tile.locator('.tileName')).toHaveText('<img...');
    await tapTile(app, 'standardTileCarousel', 101);
    // The tooltip holds the whole name, uncut, with the markup as plain characters.
    await expect.poll(() => shownTooltips(app)).toEqual([`${hostile} `]);
    await expect(app.locator('.tooltip *')).toHaveCount(0);
    await expect(app.locator('.tileBody b, .tileBody img[src="x"]')).toHaveCount(0);
    expect(await app.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined();
    expect(errors()).toEqual([]);
  });
});

/**
 * Reads the app's own table in the browser, not the back end. The rows are sorted by number, so
 * the result does not depend on the order in which widgets were added.
 */
const configured = (page: Page) =>
  sql<{ id: number }>(page, 'SELECT HealthCheckItemID AS id FROM PerWidgetsDashboard WHERE SystemID = ? ORDER BY 1', [DIANA.systemID]).then((r) => r.map((x) => x.id));

/**
 * An exact name is needed so that one widget's name cannot also match a longer one containing it.
 */
const entry = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

async function markOf(page: Page, name: string): Promise<string | null> {
  return entry(page, name).locator('img.widgetMark').getAttribute('src');
}

/**
 * Joins marker and picture, as in "wgt_110 img/4.png", and leaves out the colour and the shortened
 * name.
 */
async function personalItems(page: Page): Promise<string[]> {
  return (await tiles(page, 'personalTileCarousel')).map(([classes, , picture]) => `${classes.split(' ')[1]} ${picture}`);
}

test.describe('the widget editor', () => {
  test('adding two widgets and removing one changes the personal carousel; a refresh keeps the added ones and brings the server\'s back', async ({ app, backend }) => {
    const errors = watchErrors(app);
    await openDashboard(app, DIANA.user, DIANA.password);
    const before = await personalItems(app);
    // The space that closes the pattern ends the number: without it, 106 would also match a marker
    // such as wgt_1064.
    expect(before.filter((t) => /wgt_(106|113|110) /.test(t)).map((t) => t.split(' ')[0])).toEqual(['wgt_106']);

    await app.getByRole('link', { name: 'Edit Widgets' }).click();
    await expect(app).toHaveURL(/#\/personalwidgets$/);
    await expect(app.locator('#titleID')).toHaveText('My Health');
    await expect(app.getByRole('heading', { name: 'Please select/unselect the widgets of your choice' })).toBeVisible();
    await expect(app.locator('.groupName')).toHaveText(['Senses', 'Lifestyle', 'Heart and lungs', 'Heart', 'Body measurements', 'Blood tests']);
    // within a group: those on the dashboard by their number, then the others
    await expect(app.locator('.widgetGroup', { has: app.locator('.groupName', { hasText: /^Lifestyle$/ }) }).locator('.widgetName')).toHaveText([
      'Physical activity', 'Sleep quality', 'Sleep duration', 'Stress level',
    ]);
    expect([await markOf(app, 'Waist circumference'), await markOf(app, 'Body fat'), await markOf(app, 'Sleep duration')]).toEqual([
      'img/CIRCLE_1.png', 'img/CIRCLE_2.png', 'img/CIRCLE_2.png',
    ]);

    // A click flips the entry's state: the first two start unselected with CIRCLE_2.png, the third
    // selected with CIRCLE_1.png.
    await entry(app, 'Body fat').click();
    await entry(app, 'Sleep duration').click();
    await entry(app, 'Waist circumference').click();
    expect([await markOf(app, 'Waist circumference'), await markOf(app, 'Body fat'), await markOf(app, 'Sleep duration')]).toEqual([
      'img/CIRCLE_2.png', 'img/CIRCLE_1.png', 'img/CIRCLE_1.png',
    ]);
    // Polled since the marks may change before the table is written. 106 has gone, and 110 and 113
    // have been added.
    await expect.poll(() => configured(app)).toEqual([109, 110, 113, 114, 302, 304]);

    await app.getByRole('button', { name: 'Back' }).click();
    await landed(app, '/dashboard');
    await expect(app.locator('#personalTileCarousel')).toBeVisible();
    await expect(app.locator('#wrapper')).toHaveCSS('left', '0px');
    const after = await personalItems(app);
    // the two-scale widget gives two tiles; the unrated one the unrated picture
    expect(after.filter((t) => /wgt_(106|113|110) /.test(t))).toEqual(['wgt_113 img/smiley-neutral.png', 'wgt_113 img/smiley-neutral.png', 'wgt_110 img/4.png']);
    // Sorted because the test requires the two scales to differ in colour, not to come in a
    // certain order.
    expect((await tiles(app, 'personalTileCarousel')).filter(([c]) => c.includes('wgt_113')).map(([c]) => c.split(' ')[0]).sort()).toEqual(['widget-brown', 'widget-yellow-orche']);

    await tapRefresh(app);
    // The popup must be seen first; otherwise the wait for it to be hidden would pass at once,
    // before the refresh had begun.
    await expect(app.locator('.loadingPopup')).toBeVisible();
    await expect(app.locator('.loadingPopup')).toBeHidden({ timeout: 30_000 });
    await expect(app.locator('#personalTileCarousel')).toBeVisible();
    // 106, removed on the device, is back, while 110 and 113 stay; 113 again counts twice for its
    // two tiles.
    expect((await personalItems(app)).filter((t) => /wgt_(106|113|110) /.test(t)).map((t) => t.split(' ')[0])).toEqual(['wgt_106', 'wgt_113', 'wgt_113', 'wgt_110']);
    expect(errors()).toEqual([]);
  });

  test('an employee without a catalogue: "There are no Widgets to add" and no heading', async ({ app, backend }) => {
    const errors = watchErrors(app);
    // Done before the sign-in, so that the app does not start with the catalogue.
    await removeCatalogue(backend, DIANA.systemID);
    await openDashboard(app, DIANA.user, DIANA.password);
    await app.getByRole('link', { name: 'Edit Widgets' }).click();
    await expect(app.getByText('There are no Widgets to add')).toBeVisible();
    await expect(app.getByRole('status', { name: 'Loading' })).toBeHidden();
    // Follows the wait for the message, since on a screen not yet drawn a count of zero would
    // prove nothing.
    await expect(app.getByRole('heading', { name: 'Please select/unselect the widgets of your choice' })).toHaveCount(0);
    expect(errors()).toEqual([]);
  });
});

/**
 * Deletes a fixed list of items one after another. An item added to this employee's catalogue must
 * be added here too, or the editor would still have a widget to offer. The match key is spelled
 * HealthCheckItemId here, unlike the HealthCheckItemID used for the dashboard's list.
 */
async function removeCatalogue(backend: Backend, systemID: number): Promise<void> {
  for (const item of [106, 109, 110, 111, 107, 102, 302, 113, 304, 114, 112]) {
    await backend.control('POST', 'mutate', { kind: 'deleteRecord', list: 'PersonalWidgetsBySystemID', match: { SystemID: systemID, HealthCheckItemId: item } });
  }
}

test.describe('the widget editor on the small screen', () => {
  // Holds for this group alone; the other tests keep their own window size.
  test.use({ viewport: { width: 320, height: 508 } });

  test('a document of 320 × 508 gives the list 88.5% of the height', async ({ app }) => {
    await openDashboard(app, DIANA.user, DIANA.password);
    await app.getByRole('link', { name: 'Edit Widgets' }).click();
    await expect(app.locator('.widgetList')).toBeVisible();
    // Reads the inline style, where the percentage stands as written; the computed height would be
    // in pixels.
    expect(await app.locator('.widgetList').evaluate((el) => el.style.height)).toBe('88.5%');
  });
});
