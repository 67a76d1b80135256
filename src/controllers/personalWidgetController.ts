// The personal-widget editor: the catalogue of choosable widgets in groups, each with its mark,
// and the add and remove chains that change the employee's personal tiles. Nothing goes to the
// server; the dashboard shows the rebuilt tiles when the employee returns there.
import { reactive } from 'vue';
import type { WidgetCatalogueRow, WidgetsForDashboardService } from '../services/dashboard/widgetsForDashboard';
import type { DbNumber } from '../services/dashboard/tiles';
import { groupBy } from '../services/services';

/** One entry of the screen's list, made from the catalogue row at position `index`. */
export interface WidgetChoice {
  index: number;
  name: WidgetCatalogueRow['WidgetName'];
  groupname: WidgetCatalogueRow['GroupName'];
  /** Selected: the widget is on the employee's dashboard. */
  mycheckbox: boolean;
  healthcheckitemid: DbNumber;
  sequencenumber: DbNumber;
}

export const SELECTED_MARK = 'img/CIRCLE_1.png';
export const UNSELECTED_MARK = 'img/CIRCLE_2.png';
export const SPINNER_MS = 1000;

export function widgetChoices(rows: readonly WidgetCatalogueRow[]): WidgetChoice[] {
  return rows.map((row, index) => ({
    index,
    name: row.WidgetName,
    groupname: row.GroupName,
    mycheckbox: row.is_exists === 'true',
    healthcheckitemid: row.HealthCheckItemId,
    sequencenumber: row.SequenceNumber,
  }));
}

const hasSequence = (c: WidgetChoice): boolean => c.sequencenumber !== null && c.sequencenumber !== undefined && c.sequencenumber !== '';

/**
 * The entries of one group: those on the dashboard first, by their SequenceNumber, then the
 * others in list order. A group holds only the entries whose group name is exactly its own.
 */
export function groupEntries(choices: readonly WidgetChoice[], groupname: WidgetChoice['groupname']): WidgetChoice[] {
  const mine = choices.filter((c) => c.groupname === groupname);
  const numbered = mine.filter(hasSequence).sort((a, b) => Number(a.sequencenumber) - Number(b.sequencenumber));
  return [...numbered, ...mine.filter((c) => !hasSequence(c))];
}

/** The list's height on a device other than iOS whose document measures 320 × 508; null elsewhere. */
export function editorListHeight(platform: string, documentWidth: number, documentHeight: number): string | null {
  return platform !== 'iOS' && documentWidth === 320 && documentHeight === 508 ? '88.5%' : null;
}

export interface PersonalWidgetDeps {
  widgets: WidgetsForDashboardService;
  /** The spinner's delay; setTimeout unless handed in. */
  later?(run: () => void, ms: number): void;
}

export function createPersonalWidgetController(deps: PersonalWidgetDeps) {
  const { widgets } = deps;
  const later = deps.later ?? ((run: () => void, ms: number) => void setTimeout(run, ms));
  const state = reactive({
    addwidgets: null as WidgetChoice[] | null,
    showtext: false,
    addwidgets_loading: true,
  });

  async function start(): Promise<void> {
    state.addwidgets = null;
    state.showtext = false;
    state.addwidgets_loading = true;
    await widgets.getSelectedWidgets();
    const rows = widgets.getAddWidgetsData();
    if (rows && rows.length > 0) state.addwidgets = widgetChoices(rows);
    else state.showtext = true;
    later(() => void (state.addwidgets_loading = false), SPINNER_MS);
  }

  const rebuild = (): Promise<void> => {
    widgets.setPersonalWidgetArray();
    return widgets.getPersonalWidgetConfig();
  };

  /** An add that did not happen shows its widget unselected again. */
  function unmark(index: number): void {
    const entry = state.addwidgets?.find((c) => c.index === index);
    if (entry) entry.mycheckbox = false;
  }

  async function add(index: number, itemID: DbNumber): Promise<void> {
    if ((await widgets.insertIntoPsnlMobileConfig(itemID)) !== 'success') return unmark(index);
    if ((await widgets.insertIntoPersonalWidgetsForDashboard(itemID)) !== 'success') return unmark(index);
    await rebuild();
  }

  async function remove(itemID: DbNumber): Promise<void> {
    await widgets.deleteFromPsnlMobileConfig(itemID);
    await widgets.deleteFromPersonalWidgetsDashboard(itemID);
    await rebuild();
  }

  /** A tapped entry, with the state its mark now shows. */
  function ischecked(index: number, isChecked: boolean, _name: unknown, healthcheckitemid: DbNumber): Promise<void> {
    return isChecked ? add(index, healthcheckitemid) : remove(healthcheckitemid);
  }

  return {
    state,
    start,
    /** The group names in the order of the list (GroupName descending, as read). */
    groups: (): Array<WidgetChoice['groupname']> => groupBy(state.addwidgets, 'groupname') ?? [],
    entries: (groupname: WidgetChoice['groupname']): WidgetChoice[] => groupEntries(state.addwidgets ?? [], groupname),
    ischecked,
    /** The tap on an entry: its mark flips, then the chain of the new state runs. */
    toggle(choice: WidgetChoice): Promise<void> {
      choice.mycheckbox = !choice.mycheckbox;
      return ischecked(choice.index, choice.mycheckbox, choice.name, choice.healthcheckitemid);
    },
  };
}

export type PersonalWidgetController = ReturnType<typeof createPersonalWidgetController>;
