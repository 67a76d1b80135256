// One graph selection held for the run: graph mode, current item, its name, the date pair and
// the tab. The dashboard keeps its own selection in its screen state; the session reset
// empties this holder with every other cache.
import { resetDataService, type ResettableService } from './resetDataService';

export interface CurrentItem {
  healthcheckitemid: unknown;
  anchortag: unknown;
}

export interface HealthCheckItmDetailsService extends ResettableService {
  setGraphMode(isRecent: unknown): void;
  getGraphMode(): unknown;
  setCurrentItem(healthCheckItemId: unknown, anchorTag: unknown): void;
  getCurrentItem(): CurrentItem[] | null;
  setCheckItmName(value: unknown): void;
  getCheckItmName(): unknown;
  setDates(value1: unknown, value2: unknown): void;
  getDates(): [unknown, unknown] | null;
  setCurrentTab(value: unknown): void;
  getCurrentTab(): unknown;
}

export function createHealthCheckItmDetails(): HealthCheckItmDetailsService {
  let graphMode: unknown = null;
  let currentItem: CurrentItem[] | null = null;
  let itemName: unknown = null;
  let dates: [unknown, unknown] | null = null;
  let currentTab: unknown = null;
  return {
    setGraphMode: (isRecent) => void (graphMode = isRecent),
    getGraphMode: () => graphMode,
    setCurrentItem: (healthcheckitemid, anchortag) => void (currentItem = [{ healthcheckitemid, anchortag }]),
    getCurrentItem: () => currentItem,
    setCheckItmName: (value) => void (itemName = value),
    getCheckItmName: () => itemName,
    setDates: (value1, value2) => void (dates = [value1, value2]),
    getDates: () => dates,
    setCurrentTab: (value) => void (currentTab = value),
    getCurrentTab: () => currentTab,
    resetData() {
      graphMode = null;
      currentItem = null;
      itemName = null;
      dates = null;
      currentTab = null;
    },
  };
}

export const HealthCheckItmDetails: HealthCheckItmDetailsService = createHealthCheckItmDetails();

resetDataService.register('HealthCheckItmDetails', HealthCheckItmDetails);
