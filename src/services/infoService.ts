// The company's information pages: the StaticInfo rows of the signed-in company, the texts of the
// pages the synchronisation downloaded, and the page chosen on the information screen. The reset
// drops them from memory; the page files stay on the device.
import { appconfig } from '../config/appconfig';
import type { SqlValue } from '../platform/database';
import { platform } from '../platform/registry';
import { deviceFilePath } from './deviceFiles';
import { preference } from './kelvaraPrefService';
import { readRows } from './localDb';
import { resetDataService, type ResettableService } from './resetDataService';
import { keepsRunState } from './runState';

export interface StaticInfoRow {
  MobileStaticContentId: SqlValue;
  ContentLocation: SqlValue;
  MenuNameDesc: SqlValue;
}

/** A menu entry of the information screen. */
export interface InfoMenuEntry {
  menuitem: string;
}

/** A page that was read: its menu name and its markup as the file holds it. */
export interface PageContent {
  menuitem: string;
  result: string;
}

export const STATIC_INFO_SQL = 'SELECT MobileStaticContentId, ContentLocation, MenuNameDesc FROM StaticInfo WHERE CompanyID = ? ORDER BY MobileStaticContentId ASC';

/** The page file of a row: the company id, "_" and the address's last "/"-separated part; none without an address. */
export function pageFileName(companyId: unknown, contentLocation: SqlValue): string | null {
  if (contentLocation === null || contentLocation === undefined) return null;
  const last = String(contentLocation).split('/').pop() ?? '';
  return last === '' ? null : `${String(companyId)}_${last}`;
}

let rows: StaticInfoRow[] = [];
let pages: PageContent[] = [];
let chosenText = '';
let chosenName: string | null = null;
// a row read still under way when the reset comes holds nothing
let resets = 0;

const decoder = new TextDecoder();

export const infoService = {
  /** Reads the signed-in company's rows in key order; a failed read keeps the rows held. */
  async getStaticUrl(): Promise<void> {
    const at = resets;
    const found = await readRows(STATIC_INFO_SQL, [preference('COMPANY_ID')]);
    if (found && at === resets) rows = found as unknown as StaticInfoRow[];
  },

  getStaticInfo: (): StaticInfoRow[] => rows,

  /**
   * Reads the page files of the rows one after another into a new page-content list, each under
   * the menu entry at its index. A page that is not on the device, or cannot be read, is left
   * out: reading never creates a file. A later read or the reset ends this one.
   */
  async getHtmlContent(menu: readonly InfoMenuEntry[]): Promise<void> {
    const list: PageContent[] = [];
    pages = list;
    const companyId = preference('COMPANY_ID');
    const folder = appconfig.downloadURLpaths.static_content;
    for (let index = 0; index < rows.length; index++) {
      const name = pageFileName(companyId, rows[index].ContentLocation);
      if (name === null) continue;
      const bytes = await platform().files.readFile(deviceFilePath(folder, name)).catch(() => null);
      if (pages !== list) return;
      if (bytes === null) continue;
      list.push({ menuitem: menu[index]?.menuitem ?? '', result: decoder.decode(bytes) });
    }
  },

  getStaticHtmlContent: (): readonly PageContent[] => pages,
  setSubInfoHtml(text: string): void {
    chosenText = text;
  },
  getSubInfoHtml: (): string => chosenText,
  setInfoMenuItem(name: string): void {
    chosenName = name;
  },
  getInfoMenuItem: (): string | null => chosenName,

  resetData(): void {
    resets++;
    chosenText = '';
    rows = [];
    pages = [];
  },
} satisfies ResettableService & Record<string, unknown>;

resetDataService.register('infoService', infoService);
keepsRunState(() => {
  infoService.resetData();
  chosenName = null;
});
