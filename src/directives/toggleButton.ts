// The two-button distance-unit switch. The buttons have the fixed ids "mi" and "km", so a page
// holds one switch; the selected one carries the class btn-primary.
export type UnitButtonId = 'mi' | 'km';

export interface UnitSwitch {
  readonly activeText: string;
  readonly inactiveText: string;
  /** The unit shown as chosen. */
  unit: string;
  /** The active text is the unit. */
  on: boolean;
  /** The button with the selected look. */
  selected: UnitButtonId;
}

function selectedFor(unit: string): UnitButtonId {
  return unit === 'MI' ? 'mi' : 'km';
}

/** Linking: the unit comes from the stored DISTANCE_MEASURE, "MI" or else "KM". */
export function linkUnitSwitch(activeText: string, inactiveText: string, storedUnit: unknown): UnitSwitch {
  const unit = storedUnit === 'MI' ? 'MI' : 'KM';
  return { activeText, inactiveText, unit, on: unit === activeText, selected: selectedFor(unit) };
}

/** Either button: every tap switches the unit, whichever button it was. */
export function toggleUnitSwitch(s: UnitSwitch): void {
  s.on = !s.on;
  s.unit = s.on ? s.activeText : s.inactiveText;
  s.selected = selectedFor(s.unit);
}
