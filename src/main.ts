import './styles/app.css';
import { createAppinit } from './app/appinit';
import { appconfig } from './config/appconfig';
import { restorePendingAlerts, webDialogs } from './platform/dialogs.web';
import { setPlatform } from './platform/registry';

async function boot(): Promise<void> {
  restorePendingAlerts();
  const [{ webPlatform }, { startFramework }] = await Promise.all([import('./platform/web'), import('./app/framework')]);
  const platform = await webPlatform();
  setPlatform(platform);
  const appinit = createAppinit({
    config: appconfig,
    platform,
    initFramework: () => startFramework(),
    currentHash: () => location.hash,
    documentHeight: () => document.documentElement.scrollHeight,
  });
  if (import.meta.env.ORVELLO_E2E) {
    const { exposeTestHooks } = await import('./app/testHooks');
    exposeTestHooks(appinit);
  }
  appinit.initialize();
}

boot().catch(() => {
  void webDialogs.alert('The app could not start. Please close it and open it again.', 'Error');
});
