// The Vantelo reads in the main set: every main screen opens only once the employee's
// VanteloDetails row and the company's fitness definitions are held.
import { vanteloService } from '../services/vanteloService';
import { addMainResolve, type NamedResolve } from '../config/routes';

export const VANTELO_RESOLVES: readonly NamedResolve[] = [
  { name: 'vanteloDetails', run: () => vanteloService.vanteloinfo() },
  { name: 'restrictions', run: () => vanteloService.getVanteloRestrictions() },
];

export function addVanteloResolves(): void {
  for (const resolve of VANTELO_RESOLVES) addMainResolve(resolve);
}
