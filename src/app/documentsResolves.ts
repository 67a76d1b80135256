// The certificate check of "/mydocuments", after the personal tiles of its main set. The
// information pages' service joins the session reset here too, at framework start.
import { addDocumentsResolve, type NamedResolve } from '../config/routes';
import { WidgetsForDashboard } from '../services/dashboard/widgetsForDashboard';
import { documentsService } from '../services/documentsService';
import '../services/infoService';

export const DOCUMENTS_RESOLVE: NamedResolve = {
  name: 'documentsExistsCheck',
  run: () => documentsService.checkFilesExists(WidgetsForDashboard),
};

export function addDocumentsResolves(): void {
  addDocumentsResolve(DOCUMENTS_RESOLVE);
}
