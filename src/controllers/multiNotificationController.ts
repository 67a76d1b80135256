// The notice list: the texts the profile's badge collected, in their order, and the closing note.
import { NotificationResult } from '../services/notificationServices';

export const NOTICE_NOTE = 'Note: All above actions, except the exam creation, need to be done through the web application.';

/** The notice list: the shared texts in their order, and the closing note. */
export function createMultiNotificationController() {
  return { items: [...NotificationResult.getResultItems()], note: NOTICE_NOTE };
}
