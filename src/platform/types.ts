// The device services the app calls, one record of them per run (Platform). Every device
// service comes in the same three pieces:
//   - its interface here, and a field of the Platform record;
//   - the implementation the built app runs, browser and device build alike, in X.web.ts;
//   - its in-memory twin for tests in memory.ts.
// src/main.ts alone binds the web record (platform.web.ts), once; everything else takes the
// record it is given, or the one the registry holds. HTTP is the one service without a twin:
// fetch is the same in the browser and in Node, where tests reach the stand-in back end.
// Further device services join the record the same way.
import type { SqlDatabase } from './database';

export interface DeviceInfo {
  platform: string;
  version: string;
  uuid: string;
}

/**
 * What start-up reads once of the device for the rules that tell phones, tablets and iOS apart
 * (style sheets, the sign-in layout, the progress ring). Sizes and orientation are measured
 * where each rule needs them, when it needs them.
 */
export interface DeviceClass {
  userAgent: string;
  /** "iOS" selects the iOS branches. */
  platform: string;
  version: string;
}

export interface DeviceInfoService {
  getInfo(): Promise<DeviceInfo>;
  userAgent(): string;
}

/** What the platform can tell of the connection. 'other' is a live connection of no listed kind. */
export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none' | 'other';

export interface NetworkService {
  getConnectionType(): Promise<ConnectionType>;
  onOnline(listener: () => void): void;
  onOffline(listener: () => void): void;
}

export interface LifecycleService {
  onDeviceReady(listener: () => void): void;
  onPause(listener: () => void): void;
  onResume(listener: () => void): void;
  onBackButton(listener: () => void): void;
  onOrientationChange(listener: () => void): void;
  onKeyboardShow(listener: () => void): void;
  onKeyboardHide(listener: () => void): void;
  /** Window orientation in degrees: 0, 90, 180 or -90. */
  orientation(): number;
}

export interface SplashService {
  hide(): Promise<void>;
  unlockOrientation(): Promise<void>;
}

export interface AppControlService {
  exitApp(): void;
  /** Clears the HTTP cache only: never the database, the files or the device key. */
  clearWebCache(): Promise<void>;
  /** Reloads the one page at its start, which rebuilds every in-memory structure. */
  restartAtStartPage(): void;
}

/** Paths are relative to the app's storage directory, "/"-separated. */
export interface FileSystemService {
  /** URL of the app's storage directory, ending with "/". */
  rootUrl(): Promise<string>;
  ensureDir(path: string): Promise<boolean>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array | null>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<boolean>;
  /** Renames `from` to `to`. A replacement sets an existing `to` aside first (deviceFiles' replaceFile). */
  move(from: string, to: string): Promise<void>;
  list(dir: string): Promise<string[]>;
}

export interface DialogService {
  alert(message: string, title: string, buttonName?: string): Promise<void>;
  /** Resolves with the 1-based index of the button chosen, 0 when dismissed otherwise. */
  confirm(message: string, title: string, buttonLabels: string[]): Promise<number>;
  prompt(message: string, title: string, buttonLabels: string[], defaultText?: string): Promise<{ buttonIndex: number; input1: string }>;
}

export interface AppKeyService {
  /** The device key; empty text when none is to be had. */
  getAppKey(): Promise<string>;
}

export interface DatabaseOpener {
  /** Opens (creating when missing) the named database with the key. Rejects on a wrong key. */
  open(name: string, key: string): Promise<SqlDatabase>;
  /**
   * Renames the closed database's file, bytes unchanged, so the name is free for a new one;
   * resolves with the new name.
   */
  setAside(name: string): Promise<string>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  query?: Record<string, string | number>;
  timeoutMs?: number;
  /** 'json' (default) parses the answer; 'bytes' hands back its raw bytes. */
  responseType?: 'json' | 'bytes';
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  /** Parsed JSON; the text itself when it is not JSON; '' for an empty body; bytes for 'bytes'. */
  data: unknown;
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** Raises a time-out once the idle period has passed without user input. */
export interface IdleWatch {
  /** Sets the idle period and starts counting from now. */
  setIdle(seconds: number): void;
  onTimeout(listener: () => void): void;
  /** Stops counting until the next setIdle. */
  stop(): void;
}

/** Small key-value storage that outlives a restart of the start page (the web view's local storage). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Opening an address outside the app: the system browser on a device, a new tab on the web. */
export interface ExternalBrowser {
  /** Opens the address; anything but an http or https address is not opened. */
  open(url: string): Promise<void>;
  /** Hands a "tel:", "mailto:" or "maps:" address to the app that takes it; any other is not opened. */
  openSystemAddress(url: string): Promise<void>;
}

export interface DatePickerOptions {
  /** The day the picker starts at. */
  date: Date;
  mode: 'date';
  /** Page position to anchor the picker at, in CSS pixels. */
  x: number;
  y: number;
}

/** The platform's date picker: one at a time; a cancelled or hidden picker calls nobody back. */
export interface DatePicker {
  /** Opens the picker; the callback gets the chosen day (local midnight). */
  show(options: DatePickerOptions, callback: (date: Date) => void): void;
  /** Closes an open picker without a choice (the idle time-out). */
  hide(): void;
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

export interface GeolocationService {
  /** One reading, without watching further: the position, or the platform's error text. */
  getCurrentPosition(): Promise<DevicePosition | { error: string }>;
}

export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

export interface CalendarService {
  /** Creates the event; resolves whether that worked, never rejects. */
  createEvent(event: CalendarEvent): Promise<boolean>;
}

export interface EmailDraft {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  /** Markup when `isHtml`, plain text otherwise. */
  body: string;
  isHtml: boolean;
}

export interface EmailComposer {
  /** Opens the composer with the draft; its outcome is not reported. */
  open(draft: EmailDraft): Promise<void>;
}

/** Turn-by-turn directions in the device's navigation app. */
export interface DirectionsService {
  navigate(latitude: number, longitude: number): Promise<void>;
}

/** Shows a PDF held in memory over the app; nothing of it is written anywhere. */
export interface PdfViewer {
  /** Resolves once the first page is shown; rejects when the bytes are not a document it can read. */
  show(document: Uint8Array, title: string): Promise<void>;
  /** Closes the viewer, and drops a document still opening; nothing of it stays on screen. */
  hide(): void;
}

export interface Platform {
  device: DeviceInfoService;
  network: NetworkService;
  lifecycle: LifecycleService;
  splash: SplashService;
  app: AppControlService;
  files: FileSystemService;
  dialogs: DialogService;
  appKey: AppKeyService;
  database: DatabaseOpener;
  http: HttpService;
  idleWatch: IdleWatch;
  storage: KeyValueStorage;
  browser: ExternalBrowser;
  datePicker: DatePicker;
  geolocation: GeolocationService;
  calendar: CalendarService;
  email: EmailComposer;
  directions: DirectionsService;
  pdfViewer: PdfViewer;
}
