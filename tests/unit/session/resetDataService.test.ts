/*
 * Covers the registry that empties the data services when a session ends. Services register under
 * a known name, and a reset calls them in one fixed order, whatever the order of registration.
 * Most tests build their own registry and record the calls in an array; the last uses the shared
 * instance, with which the synchronisation service has registered itself.
 */
import { describe, expect, it } from 'vitest';
import { createResetDataService, RESET_ORDER, resetDataService, type ResettableServiceName } from '../../../src/services/resetDataService';
import { syncService } from '../../../src/services/syncService';

describe('session reset', () => {
  it('calls every registered service in the fixed order and skips the names nobody registered', () => {
    const service = createResetDataService();
    const calls: string[] = [];
    // Registered out of order, and with some names left out.
    const present: ResettableServiceName[] = ['documentsService', 'employeeDetailsService', 'infoService', 'WidgetsForDashboard', 'MedicalCenterCurrentTab', 'CreateMyExamService'];
    // The callback records its own name, so the array shows both which services ran and in what
    // order.
    for (const name of present) service.register(name, { resetData: () => calls.push(name) });
    expect(service.resetValues()).toBeUndefined();
    expect(calls).toEqual(['employeeDetailsService', 'WidgetsForDashboard', 'MedicalCenterCurrentTab', 'infoService', 'CreateMyExamService', 'documentsService']);
  });

  it('runs the whole order with every service present, the information pages after the thirteen and before the last two', () => {
    const service = createResetDataService();
    const calls: string[] = [];
    // Registers a reversed copy, since reverse() works in place and would otherwise turn the
    // shared order round.
    for (const name of [...RESET_ORDER].reverse()) service.register(name, { resetData: () => calls.push(name) });
    service.resetValues();
    // A second reset runs the full order again: registrations are kept, not used up.
    service.resetValues();
    // Written out by hand rather than taken from RESET_ORDER, so that a change to that order fails
    // here. infoService stands fourteenth of sixteen.
    const once = [
      'employeeDetailsService', 'myNotifications', 'vanteloService', 'SaveExamData', 'vaccinationService', 'CreateExamDisclosure',
      'MedicalCenterInfoService', 'HealthCheckItmDetails', 'syncService', 'WidgetsForDashboard', 'MedicalCenterDataService',
      'ShareLocationService', 'MedicalCenterCurrentTab', 'infoService', 'CreateMyExamService', 'documentsService',
    ];
    expect(calls).toEqual([...once, ...once]);
  });

  it('replaces a service registered again under its name and refuses unknown names', () => {
    const service = createResetDataService();
    const calls: string[] = [];
    service.register('syncService', { resetData: () => calls.push('old') });
    service.register('syncService', { resetData: () => calls.push('new') });
    service.resetValues();
    expect(calls).toEqual(['new']);
    // The cast gets the name past the type checker, which leaves the check at run time to throw.
    expect(() => service.register('NotificationResult' as ResettableServiceName, { resetData: () => undefined })).toThrow();
  });

  it('has a shared instance that the data services register with on loading', () => {
    // the synchronisation engine registers itself when it is loaded
    syncService.getFinalData().push({ CodesDTOs: [{ Code: 1 }] });
    // Any count other than 5 would do; it makes the return to 5 visible.
    syncService.setTotalCounts(9);
    resetDataService.resetValues();
    expect([syncService.getFinalData(), syncService.getTotalCounts(), syncService.getCount()]).toEqual([[], 5, 1]);
  });
});
