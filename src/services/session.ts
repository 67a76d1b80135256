// Every end of a session, and every failed request, starts the app again at its start page.
import { platform } from '../platform/registry';
import { removePlainCertificates } from './deviceFiles';

/** Removes any certificate left in clear, clears the HTTP cache, then reloads the start page. */
export async function restartApp(): Promise<void> {
  const app = platform().app;
  try {
    // no plain certificate outlives a session
    await removePlainCertificates();
  } catch {
    // the restart follows in any case
  }
  try {
    await app.clearWebCache();
  } catch {
    // the restart follows in any case
  }
  app.restartAtStartPage();
}
