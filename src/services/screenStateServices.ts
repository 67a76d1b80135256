// The screen-state services of the exam and centre screens. Each joins here when it is built;
// the frame resets them as the user leaves those screens.

export type ScreenStateName =
  | 'SaveExamData'
  | 'MedicalCenterDataService'
  | 'CreateMyExamService'
  | 'MedicalCenterCurrentTab'
  | 'ShareLocationService'
  | 'MedicalCenterInfoService';

export interface ScreenStateService {
  resetData(): void;
}

const registered = new Map<ScreenStateName, ScreenStateService>();

export const screenStateServices = {
  /** Each name is registered once; a second registration replaces the first. */
  register(name: ScreenStateName, service: ScreenStateService): void {
    registered.set(name, service);
  },

  unregister(name: ScreenStateName): void {
    registered.delete(name);
  },

  /** Resets the named services that exist, in the order given. */
  reset(names: readonly ScreenStateName[]): void {
    for (const name of names) registered.get(name)?.resetData();
  },
};
