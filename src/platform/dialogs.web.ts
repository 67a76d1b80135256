// In-page dialogs: the browser's own alert drops titles and button names. Every alert that is up
// is kept in session storage until dismissed, so one raised just before a restart of the start
// page shows again after it, as a native alert would survive the reload.
import type { DialogService } from './types';

const PENDING_KEY = 'orvello.pendingAlerts';

interface PendingAlert {
  id: string;
  message: string;
  title: string;
  button: string;
}

interface Request {
  title: string;
  message: string;
  buttons: string[];
  input?: string;
  resolve(result: { buttonIndex: number; input1: string }): void;
}

let counter = 0;
const queue: Request[] = [];
let showing = false;

function readPending(): PendingAlert[] {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(PENDING_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed as PendingAlert[]) : [];
  } catch {
    return [];
  }
}

function writePending(list: PendingAlert[]): void {
  try {
    if (list.length) sessionStorage.setItem(PENDING_KEY, JSON.stringify(list));
    else sessionStorage.removeItem(PENDING_KEY);
  } catch {
    // storage full or unavailable: the alert still shows now
  }
}

function render(req: Request): void {
  showing = true;
  const id = `dlg${++counter}`;
  const backdrop = document.createElement('div');
  backdrop.className = 'appDialogBackdrop';
  const box = document.createElement('div');
  box.className = 'appDialog';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', `${id}-title`);
  box.setAttribute('aria-describedby', `${id}-msg`);
  const title = document.createElement('h2');
  title.id = `${id}-title`;
  title.className = 'appDialogTitle';
  title.textContent = req.title;
  const msg = document.createElement('p');
  msg.id = `${id}-msg`;
  msg.className = 'appDialogMessage';
  msg.textContent = req.message;
  box.append(title, msg);
  let input: HTMLInputElement | undefined;
  if (req.input !== undefined) {
    input = document.createElement('input');
    input.className = 'appDialogInput';
    input.value = req.input;
    input.setAttribute('aria-labelledby', `${id}-msg`);
    box.append(input);
  }
  const row = document.createElement('div');
  row.className = 'appDialogButtons';
  const previousFocus = document.activeElement as HTMLElement | null;
  const close = (buttonIndex: number) => {
    backdrop.remove();
    showing = false;
    previousFocus?.focus?.();
    req.resolve({ buttonIndex, input1: input?.value ?? '' });
    next();
  };
  req.buttons.forEach((label, i) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'appDialogButton';
    button.textContent = label;
    button.addEventListener('click', () => close(i + 1));
    row.append(button);
  });
  box.append(row);
  backdrop.append(box);
  document.body.append(backdrop);
  (input ?? (row.firstElementChild as HTMLElement | null))?.focus();
}

function next(): void {
  if (showing) return;
  const req = queue.shift();
  if (req) render(req);
}

function ask(title: string, message: string, buttons: string[], input?: string): Promise<{ buttonIndex: number; input1: string }> {
  return new Promise((resolve) => {
    queue.push({ title, message, buttons, input, resolve });
    next();
  });
}

function alertKept(pending: PendingAlert): Promise<void> {
  return ask(pending.title, pending.message, [pending.button]).then(() => {
    writePending(readPending().filter((p) => p.id !== pending.id));
  });
}

export const webDialogs: DialogService = {
  alert(message, title, buttonName = 'OK') {
    const pending = { id: `${Date.now()}-${++counter}`, message, title, button: buttonName };
    writePending([...readPending(), pending]);
    return alertKept(pending);
  },
  async confirm(message, title, buttonLabels) {
    return (await ask(title, message, buttonLabels)).buttonIndex;
  },
  prompt(message, title, buttonLabels, defaultText = '') {
    return ask(title, message, buttonLabels, defaultText);
  },
};

/** Shows again the alerts that were up when the page was last left. */
export function restorePendingAlerts(): void {
  for (const pending of readPending()) void alertKept(pending);
}
