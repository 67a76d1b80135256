/*
 * Checks the two functions behind a unit switch: linkUnitSwitch builds the state from both button
 * texts and a stored value, and toggleUnitSwitch then flips that state in place.
 */
import { describe, expect, it } from 'vitest';
import { linkUnitSwitch, toggleUnitSwitch } from '../../../src/directives/toggleButton';

describe('distance-unit switch', () => {
  it.each([
    ['MI', 'MI', 'mi', true],
    ['KM', 'KM', 'km', false],
    [null, 'KM', 'km', false],
    ['mi', 'KM', 'km', false],
    ['miles', 'KM', 'km', false],
  ])('stored %j links as %s with "%s" selected', (stored, unit, selected, on) => {
    // The match is exact: 'mi' and 'miles' fall to KM just as null does.
    expect(linkUnitSwitch('MI', 'KM', stored)).toMatchObject({ unit, selected, on });
  });

  it('every tap switches the unit, whichever button it was', () => {
    const s = linkUnitSwitch('MI', 'KM', 'MI');
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      toggleUnitSwitch(s);
      seen.push(`${s.unit}/${s.selected}`);
    }
    expect(seen).toEqual(['KM/km', 'MI/mi', 'KM/km', 'MI/mi']);
  });

  it('starting from "KM" the first tap selects "MI"', () => {
    const s = linkUnitSwitch('MI', 'KM', 'KM');
    toggleUnitSwitch(s);
    expect([s.unit, s.selected, s.on]).toEqual(['MI', 'mi', true]);
  });
});
