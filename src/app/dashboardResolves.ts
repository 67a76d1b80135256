// The dashboard's reads in the main set: every main screen opens only once the exam-report
// count, the gauge colour and both tile lists are held.
import { WidgetsForDashboard } from '../services/dashboard/widgetsForDashboard';
import '../services/healthCheckItmDetails';
import { addMainResolve, type NamedResolve } from '../config/routes';

export const DASHBOARD_RESOLVES: readonly NamedResolve[] = [
  { name: 'dashboard_rtp', run: () => WidgetsForDashboard.getRTPCount() },
  { name: 'dashboard_gauge', run: () => WidgetsForDashboard.getOverallHealthCheckColour() },
  { name: 'dashboard_standard', run: () => WidgetsForDashboard.standardWidgetConfig() },
  { name: 'dashboard_personal', run: () => WidgetsForDashboard.getPersonalWidgetConfig() },
];

export function addDashboardResolves(): void {
  for (const resolve of DASHBOARD_RESOLVES) addMainResolve(resolve);
}
