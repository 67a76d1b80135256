// State the screen frame shows and every screen may set: the page-wide root state.
import { reactive } from 'vue';
import type { MenuKey } from '../config/appconfig';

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

export const rootScope = reactive({
  /** The synchronisation pop-up (backdrop loadingPopupBg and box loadingPopup). */
  syncPopupVisible: false,
  /** Position of the highlighted side-menu row (child index; 0 is the logo block), or null. */
  highlightedPosition: null as number | null,
  roundProgressData: { label: 0, percentage: 0, text: '' } as RoundProgressData,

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
  /** URL of the company logo image; empty when there is none. */
  companyLogo: '',
  /** Rows of the side menu. */
  menuItems: [] as SideMenuItem[],
});
