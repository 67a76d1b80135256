// Start-up and the device's lifecycle: runs once per page load, when the device is ready.
import { appconfig } from '../config/appconfig';
import { isNotADatabase } from '../platform/database';
import { GatedDatabase } from '../platform/gatedDatabase';
import { filesFolder, removePlainCertificates, setDeviceKey } from '../services/deviceFiles';
import type { ConnectionType, DeviceClass, Platform } from '../platform/types';
import { isPortraitAngle, pageState } from '../services/pageState';
import * as schema from '../services/schema';
import { endSession } from '../services/session';

export const SPLASH_DELAY_MS = 10_000;
export const KEYBOARD_SETTLE_MS = 50;

export const CONNECTION_TEXT: Record<ConnectionType, string> = {
  unknown: 'Unknown connection',
  ethernet: 'Ethernet connection',
  wifi: 'WiFi connection',
  '2g': 'Cell 2G connection',
  '3g': 'Cell 3G connection',
  '4g': 'Cell 4G connection',
  cellular: 'Cell generic connection',
  none: 'No network connection',
  other: '',
};

export const DATABASE_UNAVAILABLE_MESSAGE =
  'Your records could not be opened securely on this device. Please close the app and open it again.';
export const DATABASE_REPLACED_TITLE = 'Information';
export const DATABASE_REPLACED_MESSAGE =
  'The data stored on this device could no longer be read and has been set aside. Please sign in while connected to the internet to load your data again.';
export const DATABASE_NAME = 'kelvaradb';

export interface AppinitDeps {
  platform: Platform;
  /** Starts the screen framework (routes, frame); its fallback opens the sign-in screen. */
  initFramework: (device: DeviceClass) => void | Promise<void>;
  /** The location's hash, e.g. "#/login". */
  currentHash: () => string;
  /** Current height of the document in pixels. */
  documentHeight: () => number;
  /** Adds the per-device style sheets and viewport settings once the document is ready. */
  addDeviceStyles?: (device: DeviceClass) => void;
  now?: () => number;
}

export function createAppinit(deps: AppinitDeps) {
  const { platform } = deps;
  const now = deps.now ?? Date.now;
  // The user hears of a replaced database once per start, whatever the offline events do.
  let replacementTold = false;
  // Until the first opening has run, "ready" means after it, whoever asks first.
  let firstOpened!: () => void;
  let schemaReady: Promise<void> = new Promise((resolve) => (firstOpened = resolve));

  // Read once, with the other device details; every rule that tells phones, tablets and iOS
  // apart takes it from here.
  let userAgent = '';
  const isIOS = () => appconfig.device.platform === 'iOS';
  const isMobileAgent = () => userAgent.includes('Mobile');

  const appinit = {
    /** Registers the start sequence for the device-ready event. */
    initialize(): void {
      platform.lifecycle.onDeviceReady(() => void appinit.onDeviceReady());
    },

    async onDeviceReady(): Promise<void> {
      try {
        setTimeout(() => void appinit.hideSplash(), SPLASH_DELAY_MS);
        appinit.registerHandlers();
        await Promise.all([appinit.getDeviceDetails(), appinit.getConnectionDetails()]);
        appinit.initDB();
        // a plain certificate left by an earlier run never outlives a start
        void appinit.getFileSystem().then(() => appinit.removePlainCertificates());
        await deps.initFramework(appinit.deviceClass());
        deps.addDeviceStyles?.(appinit.deviceClass());
      } catch {
        await platform.dialogs.alert('The app could not start. Please close it and open it again.', 'Error');
      }
    },

    async hideSplash(): Promise<void> {
      await platform.splash.hide();
      // An Android tablet may turn; phones and iOS devices keep the build's orientation.
      if (!isMobileAgent() && !isIOS()) await platform.splash.unlockOrientation();
    },

    registerHandlers(): void {
      const l = platform.lifecycle;
      l.onBackButton(() => void appinit.backBtnExitApp());
      platform.network.onOnline(() => appinit.onOnline());
      platform.network.onOffline(() => appinit.onOffline());
      l.onResume(() => void appinit.appResumed());
      l.onPause(() => appinit.appPaused());
      l.onOrientationChange(() => appinit.updateOrientation());
      l.onKeyboardShow(() => appinit.androidShowKeyboard());
      l.onKeyboardHide(() => appinit.androidHideKeyboard());
      pageState.isPortrait = isPortraitAngle(l.orientation());
    },

    async getDeviceDetails(): Promise<void> {
      const info = await platform.device.getInfo();
      appconfig.device = { ...appconfig.device, platform: info.platform, version: info.version, uuid: info.uuid };
      userAgent = platform.device.userAgent();
    },

    /** The device as start-up read it. */
    deviceClass(): DeviceClass {
      return { userAgent, platform: appconfig.device.platform, version: appconfig.device.version };
    },

    async getConnectionDetails(): Promise<void> {
      const type = await platform.network.getConnectionType();
      appconfig.network.connection = CONNECTION_TEXT[type] ?? '';
      appconfig.network.online = type !== 'unknown' && type !== 'none';
    },

    /**
     * Opens "kelvaradb" with the device key. The handle goes into the record at once; its
     * transactions wait until the database is open and its schema checked. Without a key the
     * database stays closed: it is never opened or created in clear.
     */
    initDB(): void {
      const gate = new GatedDatabase();
      appconfig.db = gate;
      const openWith = async (key: string): Promise<void> => {
        const db = await platform.database.open(DATABASE_NAME, key);
        setDeviceKey(key);
        await schema.setupDB(appconfig, db);
        gate.release(db);
      };
      /** Whether a new database is open in place of the unreadable one, now set aside. */
      const replaceUnreadable = async (key: string): Promise<boolean> => {
        try {
          await platform.database.setAside(DATABASE_NAME);
        } catch (e) {
          console.warn('unreadable database not set aside:', e instanceof Error ? e.message : String(e));
          return false;
        }
        if (!replacementTold) {
          replacementTold = true;
          void platform.dialogs.alert(DATABASE_REPLACED_MESSAGE, DATABASE_REPLACED_TITLE);
        }
        try {
          await openWith(key);
          return true;
        } catch (e) {
          console.warn('new database did not open:', e instanceof Error ? e.message : String(e));
          return false;
        }
      };
      const opening = (async () => {
        let refusedKey = '';
        for (let attempt = 0; attempt < 2; attempt++) {
          const key = await platform.appKey.getAppKey();
          refusedKey = '';
          if (!key) continue;
          try {
            await openWith(key);
            return;
          } catch (e) {
            if (isNotADatabase(e)) refusedKey = key;
            // retried once below; the reason is kept for diagnosis (never the key)
            console.warn('database did not open:', e instanceof Error ? e.message : String(e));
          }
        }
        // The file is no database under this key (the key was lost or replaced): it is kept
        // under another name and a new database takes its place, filled again by an online
        // sign-in. Any other failure keeps the file where it is.
        if (refusedKey && (await replaceUnreadable(refusedKey))) return;
        gate.fail({ code: 14, message: 'database unavailable' });
        if (appconfig.db === gate) appconfig.db = null;
        void platform.dialogs.alert(DATABASE_UNAVAILABLE_MESSAGE, 'Error');
      })();
      schemaReady = opening;
      void opening.then(firstOpened);
    },

    /** Resolves once the database of the last opening is ready (or has failed). */
    whenDatabaseReady(): Promise<void> {
      return schemaReady;
    },

    async getFileSystem(): Promise<void> {
      try {
        const root = await platform.files.rootUrl();
        appconfig.downloadURLpaths.path = root;
        await appinit.gotFS();
      } catch {
        // the path keeps what it has
      }
    },

    async gotFS(): Promise<void> {
      const base = appinit.filesFolder();
      if (!(await platform.files.ensureDir(base))) return;
      appconfig.downloadURLpaths.path = `${appconfig.downloadURLpaths.path ?? ''}${base}/`;
      const p = appconfig.downloadURLpaths;
      await Promise.all([p.logo, p.certificates, p.static_content].map((f) => platform.files.ensureDir(`${base}/${f}`).catch(() => false)));
    },

    /** "files" below the storage directory, "Documents" on iOS. */
    filesFolder(): string {
      return filesFolder(appconfig);
    },

    async backBtnExitApp(): Promise<void> {
      const button = await platform.dialogs.confirm('Do you want to exit?', 'Confirm', ['Exit', 'Cancel']);
      appinit.exitApp(button);
    },

    exitApp(button: number): void {
      if (button !== 1) return;
      appconfig.db = null;
      platform.app.exitApp();
    },

    onOnline(): void {
      appconfig.network.online = true;
    },

    onOffline(): void {
      const db = appconfig.db;
      // Before the first opening there is nothing to reopen; an open handle, or one with work
      // pending, is kept: reopening would race its transactions.
      if (db === null || (db !== '' && !db.isOpen && db.pending === 0)) appinit.initDB();
      appconfig.network.online = false;
    },

    appPaused(): void {
      appconfig.idleTimeObj.pausedTime = now();
    },

    async appResumed(): Promise<void> {
      void appinit.removePlainCertificates();
      const idle = appconfig.idleTimeObj;
      idle.resumedTime = now();
      if (idle.pausedTime === undefined) return;
      const away = idle.resumedTime - idle.pausedTime;
      const hours = Math.floor(away / 3_600_000);
      const minutes = Math.floor((away % 3_600_000) / 60_000);
      if (hours < 1 && minutes < idle.timeOutInMin) return;
      if (deps.currentHash().startsWith('#/login')) return;
      await endSession('resume');
    },

    /** Plain certificate copies never stay on the device; the encrypted ones do. */
    async removePlainCertificates(): Promise<void> {
      await removePlainCertificates(platform.files, appconfig);
    },

    updateOrientation(): void {
      pageState.isPortrait = isPortraitAngle(platform.lifecycle.orientation());
      pageState.widgetBarMarginTop = false;
      pageState.syncPopupClass = pageState.isPortrait ? 'datasyncPort' : 'datasyncLand';
      pageState.layoutTick++;
    },

    androidShowKeyboard(): void {
      if (isIOS() || !isMobileAgent()) return;
      pageState.rootHeight = '100%';
    },

    androidHideKeyboard(): void {
      if (isIOS() || !isMobileAgent()) return;
      setTimeout(() => {
        pageState.rootHeight = `${deps.documentHeight()}px`;
      }, KEYBOARD_SETTLE_MS);
    },

    getAppPrefsKeys: () => schema.getAppPrefsKeys(appconfig),
    getTablesArray: () => schema.getTablesArray(appconfig),
    getTablesInReverse: () => schema.getTablesInReverse(appconfig),
  };
  return appinit;
}

export type Appinit = ReturnType<typeof createAppinit>;
