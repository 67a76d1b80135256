// The profile's reads of the main set, in the route table's slots.
import { employeeDetailsService } from '../services/employeeDetailsService';
import { myNotifications } from '../services/notificationServices';
import { addMainResolve } from './routes';

export function installProfileResolves(): void {
  addMainResolve({ name: 'myprofile', run: () => employeeDetailsService.getProfile() });
  addMainResolve({ name: 'fitness', run: () => employeeDetailsService.getFitness() });
  addMainResolve({ name: 'notifications', run: () => myNotifications.notify() });
}
