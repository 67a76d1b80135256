/*
 * Checks the ring's layout choice, label rounding and drawing calls without a real canvas.
 * ringSettings picks sizes, font and colours from a viewport width and a user agent, and
 * canvasSize and drawRing work from those settings. The drawing tests hand drawRing a fake context
 * from recorder(), which logs each clear, stroke and text in turn, so the expected lists fix the
 * order of drawing as well as the coordinates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { canvasSize, drawRing, ringSettings, roundedLabel, type RingContext } from '../../../src/directives/roundProgressRing';
import { freshRun } from '../../helpers/session';

const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
/**
 * Unlike the phone's string this one lacks the word Mobile, which Chrome leaves out on Android
 * tablets.
 */
const ANDROID_TABLET = 'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

beforeEach(() => {
  freshRun();
});

describe('layout', () => {
  it.each([
    ['iPad 768 wide', 768, IPAD, true],
    ['phone 360 wide', 360, PHONE, false],
    ['Android tablet 800 wide', 800, ANDROID_TABLET, true],
    ['phone in landscape, 740 wide', 740, PHONE, false],
    ['desktop exactly 480 wide', 480, DESKTOP, false],
    ['desktop 481 wide', 481, DESKTOP, true],
  ])('%s: wide %s', (_name, width, ua, wide) => {
    // Width alone does not decide: the phone in landscape stays on the narrow layout at 740, while
    // a desktop is wide from 481.
    const s = ringSettings(width, ua);
    expect(s.wide).toBe(wide);
    expect([s.radius, s.ringWidth, s.labelFont]).toEqual(wide ? [150, 20, '20pt Helvetica'] : [80, 10, '15pt Helvetica']);
    expect([s.backgroundColor, s.arcColor, s.labelColor]).toEqual(['#505769', '#53FF53', '#53FF53']);
  });

  it('sizes the canvas to the viewport on a phone and to 420 square on the wide layout', () => {
    const viewport = { width: 360, height: 640 };
    expect(canvasSize(ringSettings(360, PHONE), viewport)).toEqual(viewport);
    expect(canvasSize(ringSettings(768, IPAD), { width: 768, height: 1024 })).toEqual({ width: 420, height: 420 });
  });

  it('takes the ring width, font and colours the element sets', () => {
    const s = ringSettings(360, PHONE, { ringWidth: 4, labelFont: '9pt Arial', backgroundColor: '#000', arcColor: '#f00', labelColor: '#00f' });
    // The radius is not among the overrides and stays at the narrow layout's 80.
    expect([s.radius, s.ringWidth, s.labelFont, s.backgroundColor, s.arcColor, s.labelColor]).toEqual([80, 4, '9pt Arial', '#000', '#f00', '#00f']);
  });
});

describe('label rounding', () => {
  // Numbers lose their fraction first and then go up to the next ten: 16.67 becomes 16 and then
  // 20, whereas 10.9 becomes 10 and stays there. The numeric string '42.5' is treated like a
  // number, 42 and then 50; text that is no number comes back unchanged.
  it.each([
    [0, 0],
    [16.666666666666664, 20],
    [33.33333333333333, 40],
    [50, 50],
    [66.66666666666666, 70],
    [83.33333333333334, 90],
    [95, 100],
    [100, 100],
    [10.9, 10],
    [1, 10],
    ['42.5', 50],
    ['Sync Completed', 'Sync Completed'],
    ['', ''],
  ])('%j is drawn as %j', (label, expected) => {
    expect(roundedLabel(label)).toBe(expected);
  });
});

/** Records what is drawn, with the style in force at each stroke and text. */
function recorder() {
  const ops: Array<Record<string, unknown>> = [];
  // Arguments of the latest arc. beginPath empties it, so a stroke without a new arc would be
  // logged with an empty path.
  let path: number[] = [];
  // Style settings are plain fields here; stroke and fillText copy them into the log, so a style
  // set too late shows up as a wrong entry.
  const ctx: RingContext = {
    lineWidth: 1,
    strokeStyle: '',
    fillStyle: '',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    shadowColor: '',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    clearRect: (x, y, w, h) => void ops.push({ op: 'clear', rect: [x, y, w, h] }),
    beginPath: () => void (path = []),
    arc: (x, y, r, a, b) => void (path = [x, y, r, a, b]),
    // The shadow is logged as on or off, which keeps the tests independent of the blur radius.
    stroke: () => void ops.push({ op: 'stroke', arc: path, width: ctx.lineWidth, colour: ctx.strokeStyle, shadow: ctx.shadowBlur > 0 }),
    fillText: (text, x, y) =>
      void ops.push({ op: 'text', text, at: [x, y], font: ctx.font, colour: ctx.fillStyle, align: ctx.textAlign, baseline: ctx.textBaseline, shadow: ctx.shadowBlur > 0 }),
  };
  return { ctx, ops };
}

describe('drawing', () => {
  const phone = () => ringSettings(360, PHONE);
  const viewport = { width: 360, height: 640 };

  it('draws the background ring, the label, the text below the ring and the arc from the top', () => {
    const { ctx, ops } = recorder();
    // The centre is half of 360 by 640. The text starts at 320 + 80 radius + 10 ring width + 10
    // gap = 420, and the arc runs 0.4 of a turn from -π/2, the top of the circle. The background
    // ring has to be stroked before the shadow is switched on.
    drawRing(ctx, { label: 40, percentage: 0.4, text: 'Data Synchronization' }, phone(), viewport, viewport);
    expect(ops).toEqual([
      { op: 'clear', rect: [0, 0, 360, 640] },
      { op: 'stroke', arc: [180, 320, 80, 0, 2 * Math.PI], width: 10, colour: '#505769', shadow: false },
      { op: 'text', text: '40%', at: [180, 320], font: '15pt Helvetica', colour: '#53FF53', align: 'center', baseline: 'middle', shadow: true },
      { op: 'text', text: 'Data Synchronization', at: [180, 320 + 80 + 10 + 10], font: '15pt Helvetica', colour: '#53FF53', align: 'center', baseline: 'top', shadow: true },
      { op: 'stroke', arc: [180, 320, 80, -Math.PI / 2, -Math.PI / 2 + 0.4 * 2 * Math.PI], width: 10, colour: '#53FF53', shadow: true },
    ]);
  });

  it('a label of 0 draws "0%" and no arc; 100 a full circle', () => {
    const zero = recorder();
    drawRing(zero.ctx, { label: 0, percentage: 0, text: '' }, phone(), viewport, viewport);
    // The one stroke left is the background ring.
    expect(zero.ops.filter((o) => o.op === 'stroke')).toHaveLength(1);
    // The label is the first text drawn, so find returns it whether or not the empty text is drawn
    // after it.
    expect(zero.ops.find((o) => o.op === 'text')?.text).toBe('0%');

    const full = recorder();
    drawRing(full.ctx, { label: roundedLabel(95), percentage: 1, text: 'Sync Completed' }, phone(), viewport, viewport);
    // Stroke 0 is the background ring and stroke 1 the progress arc; entries 3 and 4 of an arc are
    // its start and end angles.
    const arc = full.ops.filter((o) => o.op === 'stroke')[1].arc as number[];
    // Subtracting the angles can leave a rounding error, so the comparison is not exact.
    expect(arc[4] - arc[3]).toBeCloseTo(2 * Math.PI);
    expect(full.ops.filter((o) => o.op === 'text').map((o) => o.text)).toEqual(['100%', 'Sync Completed']);
  });

  it('centres on the 420 canvas of the wide layout and clears the viewport', () => {
    const { ctx, ops } = recorder();
    const s = ringSettings(768, IPAD);
    drawRing(ctx, { label: 50, percentage: 0.5, text: 'x' }, s, { width: 420, height: 420 }, { width: 768, height: 1024 });
    // The cleared area follows the viewport argument, while the centre below follows the canvas
    // argument, 420 / 2 = 210.
    expect(ops[0]).toEqual({ op: 'clear', rect: [0, 0, 768, 1024] });
    expect(ops[1]).toMatchObject({ arc: [210, 210, 150, 0, 2 * Math.PI], width: 20 });
    expect(ops[3]).toMatchObject({ text: 'x', at: [210, 210 + 150 + 20 + 10], font: '20pt Helvetica' });
  });
});
