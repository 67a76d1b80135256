// The device services of the built app, bound once by main.ts.
import { deviceAppKey } from './appkey.web';
import { webBrowser } from './browser.web';
import { webCalendar } from './calendar.web';
import { webDatePicker } from './datePicker.web';
import { webAppControl, webDevice, webLifecycle, webNetwork, webSplash } from './device.web';
import { webDialogs } from './dialogs.web';
import { webDirections } from './directions.web';
import { webEmail } from './email.web';
import { webFiles } from './files.web';
import { webGeolocation } from './geolocation.web';
import { webIdleWatch } from './idleWatch.web';
import { fetchHttp } from './http';
import { webDatabaseOpener } from './sqlite/engine.web';
import { webStorage } from './storage.web';
import { webPdfViewer } from './pdfViewerLoader.web';
import type { Platform } from './types';

/**
 * Only the database has to be waited for; the app key service is made before that wait, the idle
 * watch and the date picker after it. If the engine fails to load, this rejects and no partial
 * record comes out. webDatabaseOpener forgets a failed load, so a later call tries again.
 */
export async function webPlatform(): Promise<Platform> {
  // `database` holds an opener, not an open database: name and key are given later, to its `open`.
  return {
    device: webDevice,
    network: webNetwork,
    lifecycle: webLifecycle,
    splash: webSplash,
    app: webAppControl,
    files: webFiles,
    dialogs: webDialogs,
    appKey: deviceAppKey(),
    database: await webDatabaseOpener(),
    http: fetchHttp,
    idleWatch: webIdleWatch(),
    storage: webStorage,
    browser: webBrowser,
    datePicker: webDatePicker(),
    geolocation: webGeolocation,
    calendar: webCalendar,
    email: webEmail,
    directions: webDirections,
    pdfViewer: webPdfViewer,
  };
}
