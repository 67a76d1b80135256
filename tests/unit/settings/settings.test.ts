// The settings screen's controller against the real engine.
import { beforeEach, describe, expect, it } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import { chosenPage, createSettingsController, pagesFromMenu } from '../../../src/controllers/settingsController';
import type { SqlDatabase } from '../../../src/platform/database';
import { loginService } from '../../../src/services/loginService';
import type { SideMenuItem } from '../../../src/services/pageState';
import { rows } from '../../helpers/db';
import { freshSession } from '../../helpers/session';

/**
 * Taken from the new session before each test and used for reading and changing rows past the
 * controller.
 */
let db: SqlDatabase;

/**
 * Only name and href vary, as the page list is built from those two; the other fields are the same
 * for each row.
 */
const item = (name: string, href: string): SideMenuItem => ({ name, href, src: 'img/unselected_x.png', sequence: 1, defaultMenu: 'My Profile' });
const MENU = [item('Profile', '#/myprofile'), item('Shots', '#/vaccination'), item('Health Board', '#/dashboard')];

/**
 * Sorted by user, so index 0 is amartin and index 1 is jbakker in the tests below.
 */
async function stored(): Promise<Array<Record<string, unknown>>> {
  return rows(db, 'SELECT USER_ID, LANDING_PAGE, DISTANCE_MEASURE FROM USER_PREFERENCES ORDER BY USER_ID');
}

/** Settles the writes, which the screen does not wait for. */
const settled = () => loginService.getRecord('USER_PREFERENCES', ['USER_ID'], [appconfig.defaultPreferences.USER_ID.defaultValue]);

beforeEach(async () => {
  ({ db } = await freshSession());
  // Two users with equal settings, so a write that misses its USER_ID condition shows up in the
  // other row.
  for (const user of ['amartin', 'jbakker']) {
    await loginService.insertDataInDB('USER_PREFERENCES', [user, '', 1, 2, 1001, 'then', false, 0, false, false, null, '/dashboard', 'MI']);
  }
  // Makes amartin the user in memory, whose row the controller shows and writes to.
  await loginService.getRecord('USER_PREFERENCES', ['USER_ID'], ['amartin']);
});

describe('the page list', () => {
  it('one page per side-menu row, in its order, route without "#"', () => {
    // The position comes from the place in the array, not from the sequence field, which is 1 for
    // all three items.
    expect(pagesFromMenu(MENU)).toEqual([
      { route: '/myprofile', title: 'Profile', position: 0 },
      { route: '/vaccination', title: 'Shots', position: 1 },
      { route: '/dashboard', title: 'Health Board', position: 2 },
    ]);
  });

  // "/information" is not in the menu and null is no page at all; both fall back to the first
  // page, "Profile".
  it.each([
    ['/vaccination', 'Shots'],
    ['/information', 'Profile'],
    [null, 'Profile'],
  ])('landing page %j shows %j as chosen', (landing, title) => {
    expect(chosenPage(pagesFromMenu(MENU), landing)?.title).toBe(title);
  });

  it('the last of several matching pages; none for an empty menu', () => {
    // Two rows share one route, so only the title tells which of them was chosen.
    const twice = pagesFromMenu([item('A', '#/dashboard'), item('B', '#/dashboard')]);
    expect(chosenPage(twice, '/dashboard')?.title).toBe('B');
    expect(chosenPage([], '/dashboard')).toBe(null);
  });

  it('a landing page the menu no longer offers shows the first page and stores nothing', async () => {
    // Changes the row by SQL, so the record has to be read again before the controller can see the
    // new landing page.
    await rows(db, "UPDATE USER_PREFERENCES SET LANDING_PAGE = '/information' WHERE USER_ID = 'amartin'");
    await loginService.getRecord('USER_PREFERENCES', ['USER_ID'], ['amartin']);
    const ctrl = createSettingsController(() => MENU);
    ctrl.start();
    expect(ctrl.state.opt?.route).toBe('/myprofile');
    await settled();
    // The screen shows "/myprofile" while the row keeps "/information": falling back is for
    // display only and must not overwrite the user's choice.
    expect((await stored())[0].LANDING_PAGE).toBe('/information');
    ctrl.dispose();
  });
});

describe('writes', () => {
  it('picking a page stores its route in the row of the user in memory, whatever name the sign-in kept', async () => {
    // An offline sign-in typed in capitals; the row is the mirror's.
    appconfig.login = { username: 'AMartin' };
    const ctrl = createSettingsController(() => MENU);
    ctrl.start();
    // Index 1 is "Shots" with the route "/vaccination". The state changes at once, and the write
    // follows on its own.
    ctrl.change(ctrl.state.pages[1]);
    expect(ctrl.state.opt?.title).toBe('Shots');
    await settled();
    // The whole table is compared, so the test also shows that no row was added for "AMartin" and
    // that jbakker kept the old page.
    expect(await stored()).toEqual([
      { USER_ID: 'amartin', LANDING_PAGE: '/vaccination', DISTANCE_MEASURE: 'MI' },
      { USER_ID: 'jbakker', LANDING_PAGE: '/dashboard', DISTANCE_MEASURE: 'MI' },
    ]);
    expect(appconfig.defaultPreferences.LANDING_PAGE.defaultValue).toBe('/vaccination');
    ctrl.dispose();
  });

  it('hands the switch the unit of the row in memory to link with', async () => {
    await rows(db, "UPDATE USER_PREFERENCES SET DISTANCE_MEASURE = 'KM' WHERE USER_ID = 'jbakker'");
    // Switches the user in memory to jbakker, the one whose unit is "KM"; amartin still has "MI",
    // so a read of the wrong row would be noticed.
    await loginService.getRecord('USER_PREFERENCES', ['USER_ID'], ['jbakker']);
    const ctrl = createSettingsController(() => MENU);
    ctrl.start();
    expect(ctrl.state.storedUnit).toBe('KM');
    ctrl.dispose();
  });

  it('stores every unit the switch takes, the linked one first', async () => {
    await rows(db, "UPDATE USER_PREFERENCES SET DISTANCE_MEASURE = 'miles' WHERE USER_ID = 'amartin'");
    // Without menu rows there is no page to choose, yet the unit can still be stored.
    const ctrl = createSettingsController(() => []);
    ctrl.start();
    expect(ctrl.state.pages).toEqual([]);
    expect(ctrl.state.opt).toBe(null);
    // the switch links with "KM" (the stored value is neither unit), then is tapped twice
    ctrl.state.lightState = 'KM';
    await settled();
    // Replaces the unknown "miles": the first value the switch takes is stored like any later one.
    expect((await stored())[0].DISTANCE_MEASURE).toBe('KM');
    ctrl.state.lightState = 'MI';
    await settled();
    expect((await stored())[0].DISTANCE_MEASURE).toBe('MI');
    ctrl.state.lightState = 'KM';
    await settled();
    expect((await stored())[0].DISTANCE_MEASURE).toBe('KM');
    expect(appconfig.defaultPreferences.DISTANCE_MEASURE.defaultValue).toBe('KM');
    // The other user's unit is unchanged after three writes.
    expect((await stored())[1].DISTANCE_MEASURE).toBe('MI');
    ctrl.dispose();
    // After dispose() the assignment no longer reaches the table, so the stored unit stays "KM"
    // although the state was set to "MI".
    ctrl.state.lightState = 'MI';
    await settled();
    expect((await stored())[0].DISTANCE_MEASURE).toBe('KM');
  });
});
