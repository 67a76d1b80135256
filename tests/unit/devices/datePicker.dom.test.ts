// The in-page date picker: choosing, cancelling and closing from outside.
import { afterEach, describe, expect, it } from 'vitest';
import { readDayText, webDatePicker } from '../../../src/platform/datePicker.web';

/**
 * Months count from 0, so this is 15 June.
 */
const START = new Date(2026, 5, 15);

/**
 * Opens a picker and returns handles to its parts, with chosen collecting every callback. Pass the
 * same picker twice to test replacement; by default each call makes a new one.
 */
function open(picker = webDatePicker()) {
  const chosen: Date[] = [];
  picker.show({ date: START, mode: 'date', x: 200, y: 300 }, (d) => chosen.push(d));
  const input = document.querySelector<HTMLInputElement>('.datePicker input[type="date"]')!;
  const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.datePickerButton')].find((b) => b.textContent === label)!;
  return { picker, chosen, input, button };
}

const isOpen = () => document.querySelector('.datePicker') !== null;

afterEach(() => {
  // The picker adds its elements to the page, so one left open would be found by the next test.
  document.body.innerHTML = '';
});

describe('the date picker', () => {
  it('starts at the given day and hands back the chosen one as local midnight', () => {
    const { chosen, input, button } = open();
    expect(input.value).toBe('2026-06-15');
    expect(document.querySelector('.datePicker')!.getAttribute('aria-label')).toBe('Choose a date');
    input.value = '2026-07-01';
    button('Done').click();
    // new Date with separate parts is local midnight. Parsing '2026-07-01' directly would give
    // midnight UTC, which is still 30 June west of Greenwich.
    expect(chosen).toEqual([new Date(2026, 6, 1)]);
    expect(isOpen()).toBe(false);
  });

  it.each([
    ['Cancel', ({ button }: ReturnType<typeof open>) => button('Cancel').click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a tap beside it', () => document.querySelector<HTMLElement>('.datePickerBackdrop')!.click()],
    ['hide()', ({ picker }: ReturnType<typeof open>) => picker.hide()],
    ['Done on an emptied field', ({ input, button }: ReturnType<typeof open>) => ((input.value = ''), button('Done').click())],
  ])('%s closes it and chooses nothing', (_how, close) => {
    const opened = open();
    // A different day is entered first, so a close that handed back the field's value would be
    // noticed.
    opened.input.value = '2026-07-01';
    close(opened);
    expect(opened.chosen).toEqual([]);
    expect(isOpen()).toBe(false);
  });

  it('shows one picker at a time; the one it replaces calls nobody back', () => {
    const picker = webDatePicker();
    const first = open(picker);
    const second = open(picker);
    expect(document.querySelectorAll('.datePicker')).toHaveLength(1);
    second.button('Done').click();
    expect(first.chosen).toEqual([]);
    // Done without a change gives the starting day, and only to the second caller.
    expect(second.chosen).toEqual([START]);
  });

  it.each([
    ['2026-02-29', null],
    ['2028-02-29', new Date(2028, 1, 29)],
    ['', null],
    ['15-06-2026', null],
  ])('reads the field %j as %s', (text, day) => {
    // 2026 is no leap year, and new Date(2026, 1, 29) would quietly become 1 March; the reader
    // answers null instead. 2028 does have that day.
    expect(readDayText(text)).toEqual(day);
  });
});
