// An in-page date picker: a small dialog around the browser's own date field, anchored where the
// screen asks. Cancel, Escape, a tap beside it and hide() close it without calling back.
import type { DatePicker } from './types';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function dayText(d: Date): string {
  // Local fields keep the calendar day that toISOString could shift. An invalid date gives the
  // empty text, which leaves the field empty.
  return Number.isFinite(d.getTime()) ? `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : '';
}

/** The field's "yyyy-mm-dd" as local midnight; null for an empty or impossible day. */
export function readDayText(text: string): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(year, month, day);
  // The constructor reads years 0 to 99 as 1900 to 1999, so "0024" would become 1924; setFullYear
  // puts the literal year back.
  date.setFullYear(year, month, day);
  // Date rolls impossible days over instead of failing: "2023-02-30" becomes 2 March, the month no
  // longer matches, and the answer is null.
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day ? date : null;
}

export function webDatePicker(doc: Document = document): DatePicker {
  // Closes the picker now open, or null when none is. show() and hide() share it, so one service
  // has at most one picker up.
  let close: (() => void) | null = null;

  return {
    show(options, callback) {
      close?.();
      const backdrop = doc.createElement('div');
      backdrop.className = 'datePickerBackdrop';
      const box = doc.createElement('div');
      box.className = 'datePicker';
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      box.setAttribute('aria-label', 'Choose a date');
      const view = doc.defaultView;
      const width = view?.innerWidth ?? 0;
      const height = view?.innerHeight ?? 0;
      // centred across the anchor and kept inside the window
      box.style.left = `${Math.max(8, Math.min(options.x - 150, width - 308))}px`;
      // The lower bound is applied last and wins in a small window. With y 700 and height 800 the
      // top is 660; with height 100 the limit of -40 becomes 8.
      box.style.top = `${Math.max(8, Math.min(options.y, height - 140))}px`;

      const input = doc.createElement('input');
      input.type = 'date';
      input.className = 'datePickerInput';
      input.setAttribute('aria-label', 'Date');
      input.value = dayText(options.date);

      const row = doc.createElement('div');
      row.className = 'datePickerButtons';
      const button = (label: string, onClick: () => void) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.className = 'datePickerButton';
        b.textContent = label;
        b.addEventListener('click', onClick);
        row.append(b);
        return b;
      };

      const finish = () => {
        backdrop.remove();
        // Removal matches only with the same function and capture flag as the registration;
        // otherwise each closed picker would go on handling keys.
        doc.removeEventListener('keydown', onKey, true);
        if (close === finish) close = null;
      };
      const choose = () => {
        const day = readDayText(input.value);
        // Closed before the callback runs, so a callback that calls show() again does not have its
        // new picker closed here.
        finish();
        // an emptied field chooses nothing
        if (day) callback(day);
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') finish();
        else if (event.key === 'Enter') {
          event.preventDefault();
          choose();
        }
      };

      button('Cancel', finish);
      button('Done', choose);
      backdrop.addEventListener('click', (event) => {
        // Clicks inside the box bubble up to the backdrop as well; only one that lands on the
        // backdrop itself cancels.
        if (event.target === backdrop) finish();
      });
      doc.addEventListener('keydown', onKey, true);
      box.append(input, row);
      backdrop.append(box);
      doc.body.append(backdrop);
      close = finish;
      input.focus();
    },
    hide() {
      close?.();
    },
  };
}
