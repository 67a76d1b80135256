// The in-memory twins of the device services, for tests: events are raised by hand, every
// dialog is recorded and answered by a scripted reply, and the database is the same encrypted
// engine on a memory file system.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { isWebAddress } from './browser';
import { isSystemAddress } from './links';
import { fetchHttp } from './http';
import { IdleTimer } from './idleWatch';
import type { EmscriptenModule, VfsInstance } from './sqlite/engineTypes';
import { KeyedOpener, type EngineParts } from './sqlite/keyedOpen';
import { loadEngine } from './sqlite/loadEngine';
import type {
  AppControlService,
  CalendarEvent,
  CalendarService,
  DatePicker,
  DatePickerOptions,
  DevicePosition,
  DirectionsService,
  EmailComposer,
  EmailDraft,
  GeolocationService,
  ConnectionType,
  DatabaseOpener,
  DialogService,
  ExternalBrowser,
  FileSystemService,
  HttpService,
  KeyValueStorage,
  LifecycleService,
  PdfViewer,
  Platform,
} from './types';

// ---------------------------------------------------------------------------------------------
// The database: the engine of the app on an in-memory file system, in Node

const require = createRequire(import.meta.url);
/**
 * Shared by every engine of the process: compiling is the slow part, while each engine gets its
 * own instance.
 */
let compiled: Promise<WebAssembly.Module> | undefined;
let vfsCounter = 0;

function wasmModule(): Promise<WebAssembly.Module> {
  // The promise is kept, not its result, so calls that overlap wait for one compile.
  compiled ??= WebAssembly.compile(
    readFileSync(require.resolve('@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.wasm')),
  );
  return compiled;
}

/** Every call gives a separate engine whose files live only in memory. */
export async function createMemoryOpener(): Promise<DatabaseOpener> {
  return new KeyedOpener(await createMemoryEngineParts());
}

/** A memory engine made at its first use: a case that never opens a database pays nothing for it. */
export function lazyMemoryOpener(): DatabaseOpener {
  let made: Promise<DatabaseOpener> | undefined;
  // made is set before anything is awaited, so an open and a setAside started together still get
  // the same engine and see the same files.
  const engine = () => (made ??= createMemoryOpener());
  return {
    open: async (name, key) => (await engine()).open(name, key),
    setAside: async (name) => (await engine()).setAside(name),
  };
}

/** The engine's own parts on a fresh memory VFS (tests read its files byte by byte). */
export async function createMemoryEngineParts(): Promise<EngineParts> {
  const wasm = await wasmModule();
  const { MemoryAsyncVFS } = (await import('@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js')) as unknown as {
    MemoryAsyncVFS: { create(name: string, module: EmscriptenModule): Promise<VfsInstance> };
  };
  const { module, sqlite3 } = await loadEngine({
    // Emscripten's hook for supplying the instance oneself: it returns an empty object at once and
    // passes the exports on later through done. Given a compiled module, WebAssembly.instantiate
    // resolves to the bare instance, which is why done can be handed straight to then.
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
      void WebAssembly.instantiate(wasm, imports).then(done);
      return {};
    },
  });
  // The counter gives every file system its own name: mem1, mem2 and so on.
  const vfs = await MemoryAsyncVFS.create(`mem${++vfsCounter}`, module);
  return { module, sqlite3, vfs };
}

// ---------------------------------------------------------------------------------------------
// The other services

type Listener = () => void;

export interface RecordedDialog {
  kind: 'alert' | 'confirm' | 'prompt';
  message: string;
  title: string;
  buttons: string[];
}

/**
 * Listeners run synchronously inside emit, in the order they were added; a name nobody listens to
 * does nothing. A listener that throws ends the round, and the error reaches the test that called
 * emit.
 */
export class MemoryEvents {
  private readonly listeners = new Map<string, Listener[]>();
  on(name: string, l: Listener): void {
    // A new array replaces the old one, so a listener added during an emit is first called at the
    // next one.
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), l]);
  }
  emit(name: string): void {
    for (const l of this.listeners.get(name) ?? []) l();
  }
}

/**
 * Files are keyed by their full path, and directories are a separate set of paths without a
 * trailing slash. Bytes are copied on writing and on reading, so a caller that changes its buffer
 * afterwards does not change the stored file.
 */
export class MemoryFiles implements FileSystemService {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['']);
  constructor(private readonly root = 'memory://data/') {}
  async rootUrl() {
    return this.root;
  }
  async ensureDir(path: string) {
    const parts = path.split('/').filter(Boolean);
    // Adds every level on the way down: "a/b/c" adds "a", "a/b" and "a/b/c".
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
    return true;
  }
  async writeFile(path: string, data: Uint8Array) {
    // The parent is the path without its last part: "certs/a.pdf" makes "certs", and a bare file
    // name makes nothing.
    await this.ensureDir(path.split('/').slice(0, -1).join('/'));
    this.files.set(path, data.slice());
  }
  async readFile(path: string) {
    return this.files.get(path)?.slice() ?? null;
  }
  async exists(path: string) {
    // Only the directory check drops a trailing slash, so "certs/" finds the directory "certs" but
    // never a file of that name.
    return this.files.has(path) || this.dirs.has(path.replace(/\/$/, ''));
  }
  async remove(path: string) {
    return this.files.delete(path);
  }
  async move(from: string, to: string) {
    const data = this.files.get(from);
    // An empty file still moves, because an array of length 0 is truthy; only a missing one
    // throws.
    if (!data) throw new Error(`no file ${from}`);
    // Deleting comes before setting, so a move onto the same path keeps the file. An existing
    // target is overwritten.
    this.files.delete(from);
    this.files.set(to, data);
  }
  async list(dir: string) {
    const prefix = dir.replace(/\/$/, '') + '/';
    // Direct children only, without the directory: for "certs", the file "certs/a.pdf" gives
    // "a.pdf" and "certs/old/b.pdf" is left out. Subdirectories themselves are not listed.
    return [...this.files.keys()].filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/')).map((k) => k.slice(prefix.length));
  }
}

/**
 * No dialog waits: each call is recorded and resolves with the reply set at that moment, so a test
 * sets answer and promptText before the code under test asks.
 */
export class MemoryDialogs implements DialogService {
  readonly shown: RecordedDialog[] = [];
  /** Button index that confirm and prompt answer with. */
  answer = 1;
  promptText = '';
  async alert(message: string, title: string, buttonName = 'OK') {
    this.shown.push({ kind: 'alert', message, title, buttons: [buttonName] });
  }
  async confirm(message: string, title: string, buttonLabels: string[]) {
    this.shown.push({ kind: 'confirm', message, title, buttons: buttonLabels });
    return this.answer;
  }
  async prompt(message: string, title: string, buttonLabels: string[]) {
    this.shown.push({ kind: 'prompt', message, title, buttons: buttonLabels });
    return { buttonIndex: this.answer, input1: this.promptText };
  }
}

export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // An absent key gives null, while a stored empty string comes back as it is.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** Records what would have been opened. */
export function memoryBrowser(): ExternalBrowser & { opened: string[]; systemAddresses: string[] } {
  const opened: string[] = [];
  const systemAddresses: string[] = [];
  return {
    opened,
    systemAddresses,
    async open(url) {
      // A refused address leaves no entry and raises no error, so a test recognises the refusal by
      // the list staying unchanged.
      if (isWebAddress(url)) opened.push(url);
    },
    async openSystemAddress(url) {
      // The check ignores surrounding spaces, so they are dropped from the record too: " tel:123 "
      // is kept as "tel:123".
      if (isSystemAddress(url)) systemAddresses.push(url.trim());
    },
  };
}

/** The picker a test answers by hand: choose(day) or cancel() the open one. */
export class MemoryDatePicker implements DatePicker {
  readonly shown: DatePickerOptions[] = [];
  private pending: ((date: Date) => void) | null = null;
  get isOpen(): boolean {
    return this.pending !== null;
  }
  show(options: DatePickerOptions, callback: (date: Date) => void): void {
    this.shown.push(options);
    // One picker at a time: a second show replaces the callback, and the first is never called.
    this.pending = callback;
  }
  hide(): void {
    this.pending = null;
  }
  choose(date: Date): void {
    const callback = this.pending;
    // Cleared before the callback runs, so a callback that shows the next picker leaves that one
    // open.
    this.pending = null;
    if (!callback) throw new Error('no date picker is open');
    callback(date);
  }
  /**
   * The callback is not called; the options remain in shown.
   */
  cancel(): void {
    this.pending = null;
  }
}

/** Answers the position it is given, or the error text. */
export class MemoryGeolocation implements GeolocationService {
  /**
   * Fails until a test sets a position; the value can be changed between requests.
   */
  answer: DevicePosition | { error: string } = { error: 'Position unavailable' };
  requests = 0;
  async getCurrentPosition() {
    this.requests++;
    return this.answer;
  }
}

/** Records every event, draft and hand-off. */
export function memoryCalendar(): CalendarService & { events: CalendarEvent[] } {
  const events: CalendarEvent[] = [];
  return {
    events,
    async createEvent(event) {
      // A shallow copy, so fields the caller reassigns later do not alter the record.
      events.push({ ...event });
      return true;
    },
  };
}

export function memoryEmail(): EmailComposer & { drafts: EmailDraft[] } {
  const drafts: EmailDraft[] = [];
  return {
    drafts,
    async open(draft) {
      // The spread alone would share the recipient lists with the caller, so each is copied as
      // well.
      drafts.push({ ...draft, to: [...draft.to], cc: [...draft.cc], bcc: [...draft.bcc] });
    },
  };
}

export function memoryDirections(): DirectionsService & { routes: Array<[number, number]> } {
  const routes: Array<[number, number]> = [];
  return {
    routes,
    async navigate(latitude, longitude) {
      routes.push([latitude, longitude]);
    },
  };
}

/** The idle watch's own timer: tests call activity, pause and resume themselves. */
export function memoryIdleWatch(now?: () => number): IdleTimer {
  // The clock given here only measures how much time is left at a pause and sets the deadline. The
  // time-out itself runs on setTimeout, so a test with a made-up clock has to move both together.
  return new IdleTimer(now);
}

/** Records each document shown; bytes that do not begin as a PDF are refused as the viewer would. */
function memoryPdfViewer(): MemoryPlatform['pdfViewer'] {
  const shown: { document: Uint8Array; title: string }[] = [];
  return {
    shown,
    hidden: 0,
    async show(document, title) {
      // Latin-1 decoding accepts any byte, so foreign data fails the comparison and not the
      // decoding. A document shorter than five bytes is refused too, and nothing refused is
      // recorded.
      if (new TextDecoder('latin1').decode(document.slice(0, 5)) !== '%PDF-') throw new Error('not a PDF');
      shown.push({ document: document.slice(), title });
    },
    hide() {
      // Counts through this, so hide has to be called on the viewer object and not as a detached
      // function.
      this.hidden++;
    },
  };
}

/**
 * Narrows the services to their twins, so a test can read the records and set the replies without
 * casts.
 */
export interface MemoryPlatform extends Platform {
  events: MemoryEvents;
  files: MemoryFiles;
  dialogs: MemoryDialogs;
  app: AppControlService & { restarts: number; exits: number; cacheClears: number };
  idleWatch: IdleTimer;
  storage: MemoryStorage;
  browser: ExternalBrowser & { opened: string[]; systemAddresses: string[] };
  datePicker: MemoryDatePicker;
  geolocation: MemoryGeolocation;
  calendar: CalendarService & { events: CalendarEvent[] };
  email: EmailComposer & { drafts: EmailDraft[] };
  directions: DirectionsService & { routes: Array<[number, number]> };
  pdfViewer: PdfViewer & { shown: { document: Uint8Array; title: string }[]; hidden: number };
  setConnection(type: ConnectionType): void;
  setOrientation(angle: number): void;
  key: string;
}

/**
 * Each call builds fresh twins with their own records, so tests do not see each other's state.
 * Passing one opener to two platforms lets the second find the databases of the first, as after a
 * restart.
 */
export function memoryPlatform(
  database: DatabaseOpener = lazyMemoryOpener(),
  options: { platform?: string; userAgent?: string; key?: string; http?: HttpService } = {},
): MemoryPlatform {
  // One hub serves the lifecycle, network and splash services: events.emit('pause') reaches the
  // onPause listeners, and hiding the splash screen can be observed as 'splash:hidden'.
  const events = new MemoryEvents();
  let connection: ConnectionType = 'wifi';
  let angle = 0;
  const key = options.key ?? 'c3'.repeat(32);
  const lifecycle: LifecycleService = {
    onDeviceReady: (l) => events.on('deviceready', l),
    onPause: (l) => events.on('pause', l),
    onResume: (l) => events.on('resume', l),
    onBackButton: (l) => events.on('backbutton', l),
    onOrientationChange: (l) => events.on('orientationchange', l),
    onKeyboardShow: (l) => events.on('keyboardshow', l),
    onKeyboardHide: (l) => events.on('keyboardhide', l),
    orientation: () => angle,
  };
  // The methods count on app itself and not on this, so they also work when passed on as plain
  // callbacks.
  const app = {
    restarts: 0,
    exits: 0,
    cacheClears: 0,
    exitApp() {
      app.exits++;
    },
    async clearWebCache() {
      app.cacheClears++;
    },
    // Only counted: the page and all the twins stay as they are.
    restartAtStartPage() {
      app.restarts++;
    },
  };
  return {
    events,
    key,
    device: {
      getInfo: async () => ({ platform: options.platform ?? 'Android', version: '14', uuid: 'memory-device-uuid' }),
      userAgent: () => options.userAgent ?? 'Mozilla/5.0 (Linux; Android 14) Mobile',
    },
    network: {
      // Reads the variable at call time, so a later setConnection shows in the next answer.
      getConnectionType: async () => connection,
      onOnline: (l) => events.on('online', l),
      onOffline: (l) => events.on('offline', l),
    },
    lifecycle,
    splash: { hide: async () => events.emit('splash:hidden'), unlockOrientation: async () => events.emit('orientation:unlocked') },
    app,
    files: new MemoryFiles(),
    dialogs: new MemoryDialogs(),
    appKey: { getAppKey: async () => key },
    database,
    // Node's fetch reaches a stand-in back end listening on loopback.
    http: options.http ?? fetchHttp,
    idleWatch: memoryIdleWatch(),
    storage: new MemoryStorage(),
    browser: memoryBrowser(),
    datePicker: new MemoryDatePicker(),
    geolocation: new MemoryGeolocation(),
    calendar: memoryCalendar(),
    email: memoryEmail(),
    directions: memoryDirections(),
    pdfViewer: memoryPdfViewer(),
    setConnection(type) {
      // Raises no event; a test that wants the listeners told also emits 'online' or 'offline'.
      connection = type;
    },
    setOrientation(a) {
      // Changes only what orientation() returns; 'orientationchange' has to be emitted separately,
      // after this, so that listeners read the new angle.
      angle = a;
    },
  };
}
