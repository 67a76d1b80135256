// The profile's reads in the main set: every main screen opens only once the profile, fitness
// and notice rows are held.
import { employeeDetailsService } from '../services/employeeDetailsService';
import { myNotifications } from '../services/notificationServices';
import { addMainResolve, type NamedResolve } from '../config/routes';

export const PROFILE_RESOLVES: readonly NamedResolve[] = [
  { name: 'myprofile', run: () => employeeDetailsService.getProfile() },
  { name: 'fitness', run: () => employeeDetailsService.getFitness() },
  { name: 'notifications', run: () => myNotifications.notify() },
];

export function addProfileResolves(): void {
  for (const resolve of PROFILE_RESOLVES) addMainResolve(resolve);
}
