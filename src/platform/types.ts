// One small interface per device service the app calls. Web implementations live beside them
// (*.web.ts), in-memory ones for tests in memory.ts.
import type { DatabaseOpener } from './database';
import type { HttpService } from './http';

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
}
