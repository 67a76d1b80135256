// The composition root: the one place that binds the web implementations of the device services
// (platform.web.ts) and hands them to start-up, the framework and the screens.
import './styles/app.css';
import { createAppinit } from './app/appinit';
import { addDeviceStyles } from './app/deviceStyles';
import { firstScreenShown, removeStartSplash } from './app/startSplash';
import { restorePendingAlerts, webDialogs } from './platform/dialogs.web';
import { registerAppShell, takeOverNewShell } from './platform/appShell.web';
import { setPlatform } from './platform/registry';

// The shipped app writes nothing to the console; the browser-test build keeps it for diagnosis.
if (import.meta.env.PROD && !import.meta.env.ORVELLO_E2E) {
  const quiet = () => undefined;
  for (const level of ['log', 'info', 'debug', 'warn', 'error', 'trace'] as const) console[level] = quiet;
}

async function boot(): Promise<void> {
  restorePendingAlerts();
  const [{ webPlatform }, { startFramework }] = await Promise.all([import('./platform/platform.web'), import('./app/framework')]);
  const platform = await webPlatform();
  setPlatform(platform);
  const appinit = createAppinit({
    platform,
    initFramework: (device) => startFramework(device, platform),
    currentHash: () => location.hash,
    documentHeight: () => document.documentElement.scrollHeight,
    addDeviceStyles: (device) => void addDeviceStyles({ ...device, documentWidth: document.documentElement.clientWidth }),
  });
  if (import.meta.env.ORVELLO_E2E) {
    const { exposeTestHooks } = await import('./app/testHooks');
    exposeTestHooks(appinit);
  }
  void Promise.all([firstScreenShown, appinit.whenDatabaseReady()]).then(() => {
    removeStartSplash();
    // the worker's downloads wait until the start no longer needs the connection
    registerAppShell();
  });
  appinit.initialize();
}

async function start(): Promise<void> {
  if (await takeOverNewShell()) return;
  await boot();
}

start().catch(() => {
  removeStartSplash();
  void webDialogs.alert('The app could not start. Please close it and open it again.', 'Error');
});
