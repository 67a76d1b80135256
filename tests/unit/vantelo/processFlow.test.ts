// The serpentine drawing of an awaited exam's status history, and the texts and icons of its steps.
import { describe, expect, it } from 'vitest';
import { drawProcessFlow, processStatus } from '../../../src/controllers/processflowcontroller';
import type { ProcessStep } from '../../../src/services/vanteloService';

/**
 * Makes n steps with the same status, dated one day apart in ascending order.
 */
const steps = (n: number): ProcessStep[] =>
  Array.from({ length: n }, (_, i) => ({ ProcessFlow: 'In Progress', processstatuschgDate: 1_700_000_000 + i * 86_400 }));

/** The corners of the line: points on a straight run between two others are left out. */
function corners(line: { x: number; y: number }[]): [number, number][] {
  const out: [number, number][] = [];
  for (const p of line) {
    const prev = out[out.length - 1];
    // Skips a point that repeats the one before it. A repeat has no direction, so it would pass
    // the test below as a turn and add a corner that is not there.
    if (prev && prev[0] === p.x && prev[1] === p.y) continue;
    const before = out[out.length - 2];
    // When the last two moves run along the same axis, the middle point is no corner and is
    // replaced by the new one. From (0, 8) through (200, 8) to (400, 8), the point at 200 is
    // dropped.
    if (prev && before && (before[0] === prev[0]) === (prev[0] === p.x) && (before[1] === prev[1]) === (prev[1] === p.y)) out.pop();
    out.push([p.x, p.y]);
  }
  return out;
}

describe('process-flow drawing on a 400 px wide drawing on a phone', () => {
  // At a width of 400 a step is 200 long, half the width, and a drop is 160. The line runs right
  // along y 8, drops to 168, runs back left and with a fourth step drops again to 328. Icons and
  // the end marker sit 10 px above the line, hence -2, 158 and 318.
  it.each([
    { n: 1, icons: [[0, -2]], line: [[0, 8], [200, 8]], end: [200, -2] },
    { n: 3, icons: [[0, -2], [200, -2], [200, 158]], line: [[0, 8], [400, 8], [400, 168], [0, 168]], end: [0, 158], height: 240 },
    { n: 4, icons: [[0, -2], [200, -2], [200, 158], [0, 158]], line: [[0, 8], [400, 8], [400, 168], [0, 168], [0, 328]], end: [0, 318] },
  ])('$n step(s): icons, line and end marker where they belong', ({ n, icons, line, end, height }) => {
    // The result is null only when there are no steps, which the non-null mark relies on.
    const d = drawProcessFlow(steps(n), 400, 400)!;
    expect(d.width).toBe(400);
    expect(d.steps.map((s) => [s.iconAt.x, s.iconAt.y])).toEqual(icons);
    expect(corners(d.line)).toEqual(line);
    expect([d.endMarker.x, d.endMarker.y]).toEqual(end);
    if (height !== undefined) expect(d.height).toBe(height);
  });

  it('places the date and status boxes beside each icon, lower on the rows after a drop', () => {
    const d = drawProcessFlow(steps(3), 400, 400)!;
    // The third icon is 160 px lower, but its date box moves by 159 and its status box by 155, so
    // the lower row has offsets of its own.
    expect(d.steps.map((s) => [s.dateBox.left, s.dateBox.top, s.statusBox.top])).toEqual([
      [22, 25, 50],
      [222, 25, 50],
      [222, 184, 205],
    ]);
    expect(d.steps[0].dateBox).toMatchObject({ width: 170, height: 25 });
  });

  it('draws nothing for no steps', () => {
    expect(drawProcessFlow([], 400, 400)).toBeNull();
  });
});

describe('process-flow drawing on a tablet 1024 px wide', () => {
  it('narrows the drawing by 50 px, starts lower and moves icons, boxes and the end marker', () => {
    // The drawing width is the third argument less 50, so 900 gives 850. Half of that, 425, is the
    // length of a step, and a drop is 340.
    const d = drawProcessFlow(steps(2), 1024, 900)!;
    // W 850, L 425, V 340
    expect(d.width).toBe(850);
    expect(d.line.slice(0, 3)).toEqual([{ x: 0, y: 35 }, { x: 425, y: 35 }, { x: 850, y: 35 }]);
    expect(d.steps.map((s) => [s.iconAt.x, s.iconAt.y])).toEqual([[15, 19], [440, 19]]);
    expect(d.steps[1].dateBox).toMatchObject({ left: 462, top: 52, width: 395 });
    // The marker is shifted from the end of the line at (850, 35) by 5 to the right and 15 up.
    expect(d.endMarker).toEqual({ x: 855, y: 20 });
    expect(d.height).toBe(370);
  });

  it('moves the end marker 20 px right when the last step dropped after a leftward segment', () => {
    const d = drawProcessFlow(steps(4), 1024, 900)!;
    // The line starts at y 35 and drops twice by 340, and the marker sits 15 above its end, at y
    // 700.
    expect(d.endMarker).toEqual({ x: 20, y: 35 + 340 + 340 - 15 });
  });
});

describe('process-flow statuses', () => {
  // A status without an entry of its own keeps its text and gets the general icon. Markup in it is
  // passed on unchanged, and 'toString' must not be taken for an entry merely because objects
  // inherit that name.
  it.each([
    ['Refused', 'Consent not provided', 'consentNotProvidedImg'],
    ['Ready for Kelvara Review', 'Pending Kelvara medical review', 'pendingKelvaraReviewImg'],
    ['Ready to Print', 'Results & final fitness available', 'finalFitnessImg'],
    ['Ready for Reporting', 'Pending final review', 'pendingFinalReviewImg'],
    ['Incomplete', 'Medical data not provided on time', 'dataNotProvidedOnTime'],
    ['Pending', 'Pending further investigations', 'pendingInvestImage'],
    ['In Progress', 'Exam created', 'examCreated'],
    ['Deleted', 'Deleted', 'processImage'],
    ['<b>On hold</b>', '<b>On hold</b>', 'processImage'],
    ['toString', 'toString', 'processImage'],
  ])('%s shows "%s" with %s', (value, text, icon) => {
    expect(processStatus(value)).toEqual({ text, icon });
  });
});
