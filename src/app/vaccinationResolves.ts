// The vaccination read in the main set: every main screen opens once the employee's active
// vaccinations are held.
import { addMainResolve, type NamedResolve } from '../config/routes';
import { vaccinationService } from '../services/vaccinationService';

export const VACCINATION_RESOLVE: NamedResolve = {
  name: 'myvaccinations',
  run: () => vaccinationService.getVaccination(),
};

export function addVaccinationResolves(): void {
  addMainResolve(VACCINATION_RESOLVE);
}
