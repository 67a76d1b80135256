/*
 * Gathers ten device services into one record, waiting only for the database opener; should that
 * reject, the whole call rejects and the caller gets no record, though the app key service was
 * already made.
 */
import { deviceAppKey } from './appkey';
import { webAppControl, webDevice, webLifecycle, webNetwork, webSplash } from './device.web';
import { webDialogs } from './dialogs.web';
import { webFiles } from './files.web';
import { fetchHttp } from './http';
import { webDatabaseOpener } from './sqlite/webEngine';
import type { Platform } from './types';

export async function webPlatform(): Promise<Platform> {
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
  };
}
