// "/information": the company's page names in row order; a tap chooses the page read under that
// name and opens it, or, for "Medical Center", opens the list of the company's centres.
import { reactive } from 'vue';
import type { InfoMenuEntry, PageContent, StaticInfoRow } from '../services/infoService';
import type { ScreenNavigation } from './screenNavigation';

export const INFORMATION_TEXT =
  'Our information is developed by public health, security and logistics experts, and is continually updated. Please feel free to contact us should you need any assistance.';

/** The one entry that opens the centre list, matched exactly. */
export const MEDICAL_CENTER_ENTRY = 'Medical Center';

/** What the screen needs of the information service. */
export interface InfoPages {
  getStaticUrl(): Promise<void>;
  getStaticInfo(): readonly StaticInfoRow[];
  getHtmlContent(menu: readonly InfoMenuEntry[]): Promise<void>;
  getStaticHtmlContent(): readonly PageContent[];
  setSubInfoHtml(text: string): void;
  setInfoMenuItem(name: string): void;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function createInformationController(pages: InfoPages, navigation: ScreenNavigation) {
  const state = reactive({ infomenus: [] as InfoMenuEntry[] });
  return {
    state,
    /** The rows, one entry each, then the page files read behind the screen's back. */
    async start(): Promise<void> {
      await pages.getStaticUrl();
      state.infomenus = pages.getStaticInfo().map((row) => ({ menuitem: text(row.MenuNameDesc) }));
      void pages.getHtmlContent(state.infomenus);
    },
    /** Of pages read under the same name the last one wins; a name without a page read does nothing. */
    menuClick(name: string): void {
      let found = false;
      for (const page of pages.getStaticHtmlContent()) {
        if (page.menuitem !== name) continue;
        pages.setSubInfoHtml(page.result);
        found = true;
      }
      if (name === MEDICAL_CENTER_ENTRY) {
        navigation.go('/medicalcenters');
        return;
      }
      if (!found) return;
      pages.setInfoMenuItem(name);
      navigation.go('/informationsubpage');
    },
  };
}
