// The process flow of an awaited exam: its status history drawn as a serpentine line, two steps
// a row, each step with its icon, date and status text, and an end marker one segment past the
// last step. The drawing is worked out here as positions; the screen places them.
import { dateFormatter, getDateTimeStampForSQLiteDate } from '../services/services';
import type { ProcessStep } from '../services/vanteloService';

/** ProcessFlow value: the text under the step and its icon class. */
export const PROCESS_STATUSES: Readonly<Record<string, { text: string; icon: string }>> = {
  Refused: { text: 'Consent not provided', icon: 'consentNotProvidedImg' },
  'Ready for Kelvara Review': { text: 'Pending Kelvara medical review', icon: 'pendingKelvaraReviewImg' },
  'Ready to Print': { text: 'Results & final fitness available', icon: 'finalFitnessImg' },
  'Ready for Reporting': { text: 'Pending final review', icon: 'pendingFinalReviewImg' },
  Incomplete: { text: 'Medical data not provided on time', icon: 'dataNotProvidedOnTime' },
  Pending: { text: 'Pending further investigations', icon: 'pendingInvestImage' },
  'In Progress': { text: 'Exam created', icon: 'examCreated' },
};

export const END_ICON = 'processImage';

/** "Deleted" and any value outside the table show the value itself with the end-of-flow icon. */
export function processStatus(value: unknown): { text: string; icon: string } {
  const key = value === null || value === undefined ? '' : String(value);
  return Object.hasOwn(PROCESS_STATUSES, key) ? PROCESS_STATUSES[key] : { text: key, icon: END_ICON };
}

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface DrawnStep {
  icon: string;
  iconAt: Point;
  date: string;
  text: string;
  dateBox: Box;
  statusBox: Box;
}

export interface FlowDrawing {
  /** Drawing width W. */
  width: number;
  height: number;
  line: Point[];
  steps: DrawnStep[];
  endMarker: Point;
}

/**
 * Lays out n steps for a window Ww wide and a drawing element Wc wide. No steps: nothing to
 * draw (null).
 */
export function drawProcessFlow(rows: readonly ProcessStep[], windowWidth: number, elementWidth: number): FlowDrawing | null {
  const n = rows.length;
  if (n === 0) return null;
  const wide = windowWidth >= 700;
  const W = windowWidth > 700 ? elementWidth - 50 : elementWidth;
  const L = W / 2;
  const V = W / 2.5;
  const M = windowWidth <= 320 ? W - 20 : W - 120;
  let x = 0;
  let y = wide ? 35 : 8;
  let leftward = false;
  let j = 1;
  const line: Point[] = [{ x, y }];
  const steps: DrawnStep[] = [];
  let end: Point = { x, y };
  let droppedAfterLeft = false;
  rows.forEach((row, index) => {
    const k = index + 1;
    const last = k === n;
    let anchor: Point;
    let rowStep: boolean;
    if (k === 1 || k % 2 === 0) {
      rowStep = true;
      const start = { x, y };
      x = x >= M || leftward ? x - L : x + L;
      line.push({ x, y });
      if (leftward) {
        leftward = false;
        anchor = { x, y };
        end = { x, y: y + V };
        if (last) {
          line.push({ x, y: y + V });
          droppedAfterLeft = true;
        }
      } else {
        anchor = start;
        end = { x, y };
      }
    } else {
      rowStep = false;
      leftward = true;
      line.push({ x, y: y + V });
      y += V;
      if (j % 2 === 0) {
        leftward = false;
        x += L;
        line.push({ x, y });
        anchor = { x: x - L, y };
        end = { x, y };
      } else {
        x = x >= M ? x - L : x + L;
        line.push({ x, y });
        anchor = { x, y };
        end = { x: x - L, y };
        if (last) line.push({ x: x - L, y });
      }
      j++;
    }
    const status = processStatus(row.ProcessFlow);
    const ms = getDateTimeStampForSQLiteDate(row.processstatuschgDate as number | string | null);
    const boxLeft = anchor.x + (wide ? 37 : 22);
    const [dateTop, statusTop] = rowStep ? [anchor.y + 17, anchor.y + 42] : [anchor.y + 16, anchor.y + 37];
    steps.push({
      icon: status.icon,
      iconAt: wide ? { x: anchor.x + 15, y: anchor.y - 16 } : { x: anchor.x, y: anchor.y - 10 },
      date: ms === null ? '' : dateFormatter(ms),
      text: status.text,
      dateBox: { left: boxLeft, top: dateTop, width: L - 30, height: 25 },
      statusBox: { left: boxLeft, top: statusTop, width: L - 30, height: 25 },
    });
  });
  const endMarker =
    windowWidth >= 650 ? { x: end.x + (droppedAfterLeft ? 20 : 5), y: end.y - 15 } : { x: end.x, y: end.y - 10 };
  return { width: W, height: (n / 2) * V + (wide ? 30 : 0), line, steps, endMarker };
}
