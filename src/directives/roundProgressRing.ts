// The circular progress indicator of the synchronisation pop-up: its settings, the label
// rounding and the drawing. Plain code over a small part of the canvas API, so it runs in tests.
import { appconfig } from '../config/appconfig';
import type { RoundProgressData } from '../services/pageState';

export interface RingSettings {
  radius: number;
  ringWidth: number;
  labelFont: string;
  backgroundColor: string;
  arcColor: string;
  labelColor: string;
  /** Tablet layout: a fixed square canvas in the pop-up's own layout. */
  wide: boolean;
}

/** What the page element may set for itself. */
export interface RingOverrides {
  ringWidth?: number;
  labelFont?: string;
  backgroundColor?: string;
  arcColor?: string;
  labelColor?: string;
}

/** Viewport wider than 480 pixels on a device that is not a phone (an iPad counts as not). */
export function isWideLayout(viewportWidth: number, userAgent: string): boolean {
  return viewportWidth > 480 && (!userAgent.includes('Mobile') || userAgent.includes('iPad'));
}

export function ringSettings(viewportWidth: number, userAgent: string, overrides: RingOverrides = {}): RingSettings {
  const wide = isWideLayout(viewportWidth, userAgent);
  return {
    radius: wide ? 150 : 80,
    ringWidth: overrides.ringWidth ?? (wide ? 20 : 10),
    labelFont: overrides.labelFont ?? (wide ? '20pt Helvetica' : '15pt Helvetica'),
    backgroundColor: overrides.backgroundColor ?? appconfig.progressBgrndColor,
    arcColor: overrides.arcColor ?? appconfig.progresscolor,
    labelColor: overrides.labelColor ?? appconfig.progresscolor,
    wide,
  };
}

/** Canvas size: the viewport, or on the wide layout 2 × radius + ring width + 100 square. */
export function canvasSize(settings: RingSettings, viewport: { width: number; height: number }): { width: number; height: number } {
  if (!settings.wide) return { width: viewport.width, height: viewport.height };
  const side = 2 * settings.radius + settings.ringWidth + 100;
  return { width: side, height: side };
}

/**
 * The label as drawn: its whole part rounded up to a multiple of 10 (16.7 -> 20, 100 -> 100).
 * A label that is not a number stays as it is.
 */
export function roundedLabel(label: RoundProgressData['label']): RoundProgressData['label'] {
  const n = typeof label === 'number' ? label : typeof label === 'string' && label.trim() !== '' ? Number(label) : NaN;
  if (!Number.isFinite(n)) return label;
  return Math.ceil(Math.trunc(n) / 10) * 10;
}

/** The part of a 2D canvas context the ring draws with. */
export interface RingContext {
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number, counterclockwise?: boolean): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  lineWidth: number;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
}

const TOP = -Math.PI / 2;

/** One picture of the record on a canvas of that size; the clearing covers the viewport. */
export function drawRing(
  ctx: RingContext,
  record: Pick<RoundProgressData, 'label' | 'percentage' | 'text'>,
  settings: RingSettings,
  size: { width: number; height: number },
  viewport: { width: number; height: number },
): void {
  const { radius, ringWidth } = settings;
  ctx.clearRect(0, 0, viewport.width, viewport.height);
  const cx = size.width / 2;
  const cy = size.height / 2;

  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, 2 * Math.PI, false);
  ctx.lineWidth = ringWidth;
  ctx.strokeStyle = settings.backgroundColor;
  ctx.stroke();

  // Everything above the background ring carries a soft shadow.
  ctx.shadowColor = 'rgba(0, 0, 0, 0.5)';
  ctx.shadowBlur = 3;
  ctx.shadowOffsetX = 1;
  ctx.shadowOffsetY = 1;

  ctx.font = settings.labelFont;
  ctx.fillStyle = settings.labelColor;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(`${String(record.label)}%`, cx, cy);

  ctx.textBaseline = 'top';
  ctx.fillText(String(record.text ?? ''), cx, cy + radius + ringWidth + 10);

  const share = Number(record.percentage);
  if (Number.isFinite(share) && share > 0) {
    ctx.beginPath();
    ctx.arc(cx, cy, radius, TOP, TOP + 2 * Math.PI * share, false);
    ctx.lineWidth = ringWidth;
    ctx.strokeStyle = settings.arcColor;
    ctx.stroke();
  }
}
