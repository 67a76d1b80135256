// State the screen frame shows and every screen may set: the page-wide root state.
import { reactive } from 'vue';

export interface RoundProgressData {
  /** 0-100, or a text such as "Sync Completed". */
  label: number | string;
  /** 0-1 */
  percentage: number;
  text: string;
}

export const rootScope = reactive({
  /** The synchronisation pop-up (backdrop loadingPopupBg and box loadingPopup). */
  syncPopupVisible: false,
  /** Position of the highlighted side-menu row (child index; 0 is the logo block), or null. */
  highlightedPosition: null as number | null,
  roundProgressData: { label: 0, percentage: 0, text: '' } as RoundProgressData,
});
