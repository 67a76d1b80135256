// In-page dialogs: the browser's own alert drops titles and button names. An alert that is up
// when the app restarts at its start page shows again after that restart, as a native alert
// would survive it; an ordinary reload of the page brings back nothing from before.
import type { DialogService } from './types';

const KEPT_KEY = 'orvello.alertsForRestart';

interface PendingAlert {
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

/** Alerts raised and not yet dismissed in this page, shown or waiting their turn. */
const open: PendingAlert[] = [];

function takeKept(): PendingAlert[] {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(KEPT_KEY) ?? '[]');
    sessionStorage.removeItem(KEPT_KEY);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (p): p is PendingAlert =>
        !!p && typeof p === 'object' && [p.message, p.title, p.button].every((v: unknown) => typeof v === 'string'),
    );
  } catch {
    return [];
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

function raiseAlert(pending: PendingAlert): Promise<void> {
  open.push(pending);
  return ask(pending.title, pending.message, [pending.button]).then(() => {
    open.splice(open.indexOf(pending), 1);
  });
}

export const webDialogs: DialogService = {
  alert(message, title, buttonName = 'OK') {
    return raiseAlert({ message, title, button: buttonName });
  },
  async confirm(message, title, buttonLabels) {
    return (await ask(title, message, buttonLabels)).buttonIndex;
  },
  prompt(message, title, buttonLabels, defaultText = '') {
    return ask(title, message, buttonLabels, defaultText);
  },
};

/** Called just before the restart of the start page: the alerts still up go with it. */
export function keepAlertsForRestart(): void {
  try {
    if (open.length) sessionStorage.setItem(KEPT_KEY, JSON.stringify(open));
    else sessionStorage.removeItem(KEPT_KEY);
  } catch {
    // storage full or unavailable: the restart goes on without them
  }
}

/** At start: shows the alerts that the restart before this page load kept, once. */
export function restorePendingAlerts(): void {
  for (const pending of takeKept()) void raiseAlert(pending);
}
