// The page-wide state: what the screen frame shows and every screen may set (header, footers,
// side menu, title, spinner, synchronisation pop-up), and what start-up keeps of the device
// (orientation, keyboard height, the position the centre locator found). One record per page
// load; a restart of the start page builds it anew.
import { reactive } from 'vue';
import type { MenuKey } from '../config/appconfig';
import { keepsRunState } from './runState';

export interface RoundProgressData {
  /** 0-100, or a text such as "Sync Completed". */
  label: number | string;
  /** 0-1 */
  percentage: number;
  text: string;
}

/** One row of the side menu, built from the company's menu. */
export interface SideMenuItem {
  /** The company's name for the screen, or the default menu name. */
  name: string;
  /** Icon of the row in its unselected state ("img/unselected_..."). */
  src: string;
  /** Route link, as "#/myprofile". */
  href: string;
  sequence: number;
  /** The menu key of the entry. */
  defaultMenu: MenuKey;
}

/** The record as a page load starts it. */
function initialPageState() {
  return {
    /** The synchronisation pop-up (backdrop loadingPopupBg and box loadingPopup). */
    syncPopupVisible: false,
    /** Class of the synchronisation pop-up for the orientation. */
    syncPopupClass: 'datasyncPort' as 'datasyncPort' | 'datasyncLand',
    roundProgressData: { label: 0, percentage: 0, text: '' } as RoundProgressData,
    /** Position of the highlighted side-menu row (child index; 0 is the logo block), or null. */
    highlightedPosition: null as number | null,
    /** Rows of the side menu. */
    menuItems: [] as SideMenuItem[],
    /** URL of the company logo image; empty when there is none. */
    companyLogo: '',

    /** Common header: hidden on the sign-in routes. */
    isGenericHeader: false,
    /** Footer of the sign-in routes. */
    isLoginFooter: false,
    /** Common footer with the firm's and the company's logos. */
    isGenericFooter: false,
    /** Menu button of the header: main screens and settings. */
    isMainMenu: false,
    /** Back arrow of the header: sub-pages. */
    isBack: false,
    /** Header title. */
    title: '',
    /** The content spinner shows instead of the screen while true. */
    loading: false,

    /** Window orientation 0 or 180 degrees. */
    isPortrait: true,
    /** The dashboard's widget bar loses its top margin at the first orientation change. */
    widgetBarMarginTop: true,
    /** Height of the page's root element while the soft keyboard comes and goes ('' = as styled). */
    rootHeight: '',
    /** Bumped at every orientation change, so maps and scrollers lay themselves out again. */
    layoutTick: 0,
    /** The device position the centre locator found (0 counts as none). */
    currentLattitude: 0,
    currentLongitude: 0,
  };
}

export type PageState = ReturnType<typeof initialPageState>;

export function createPageState(): PageState {
  return reactive(initialPageState());
}

/** The record of this page load. */
export const pageState: PageState = createPageState();

/** Every field back to its start value, in place: whoever holds the record sees the reset. */
export function resetPageState(): void {
  Object.assign(pageState, initialPageState());
}

keepsRunState(resetPageState);

export function isPortraitAngle(angle: number): boolean {
  return angle === 0 || angle === 180;
}
