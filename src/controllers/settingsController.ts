// The settings screen: the landing page opened after each sign-in, and the distance unit of the
// medical-centre search. Both are stored in the signed-in user's preference row.
import { effectScope, reactive, watch } from 'vue';
import { appconfig, type PreferenceValue } from '../config/appconfig';
import { kelvaraPrefService } from '../services/kelvaraPrefService';
import type { SideMenuItem } from '../services/pageState';

export interface SettingsPage {
  /** The route, as "/myprofile". */
  route: string;
  /** The company's name for the screen. */
  title: string;
  /** Index in the side menu, from 0. */
  position: number;
}

export function pagesFromMenu(items: readonly SideMenuItem[]): SettingsPage[] {
  return items.map((item, position) => ({ route: item.href.replace('#', ''), title: item.name, position }));
}

/** The page shown as chosen: the last one whose route is the landing page, else the first. */
export function chosenPage(pages: readonly SettingsPage[], landingPage: unknown): SettingsPage | null {
  let chosen: SettingsPage | null = null;
  for (const page of pages) if (page.route === landingPage) chosen = page;
  return chosen ?? pages[0] ?? null;
}

export function createSettingsController(menuItems: () => readonly SideMenuItem[]) {
  const state = reactive({
    pages: [] as SettingsPage[],
    opt: null as SettingsPage | null,
    /** The unit, "MI" or "KM", bound both ways to the unit switch; empty until it has linked. */
    lightState: '',
    /** The stored unit the switch links with. */
    storedUnit: null as PreferenceValue,
  });
  const scope = effectScope(true);
  const C = appconfig.appConstants;
  // The row of the user whose preferences are in memory: the same after an online or offline sign-in.
  const rowKey = () => appconfig.defaultPreferences.USER_ID.defaultValue;

  const controller = {
    state,

    start(): void {
      state.pages = pagesFromMenu(menuItems());
      state.opt = chosenPage(state.pages, appconfig.defaultPreferences.LANDING_PAGE.defaultValue);
      state.storedUnit = kelvaraPrefService.preference('DISTANCE_MEASURE');
      // Every value the switch takes is stored, the one it links with too.
      scope.run(() =>
        watch(
          () => state.lightState,
          (unit) => {
            if (unit === '') return;
            void kelvaraPrefService.updatePreference([C.DISTANCE_MEASURE], [unit], [C.USER_ID], [rowKey()]);
          },
          { flush: 'sync' },
        ),
      );
    },

    /** A page picked in the list. Not awaited: the update reloads the mirror when it is done. */
    change(option: SettingsPage): void {
      state.opt = option;
      void kelvaraPrefService.updatePreference([C.LANDING_PAGE], [option.route], [C.USER_ID], [rowKey()]);
    },

    dispose(): void {
      scope.stop();
    },
  };
  return controller;
}

export type SettingsController = ReturnType<typeof createSettingsController>;
