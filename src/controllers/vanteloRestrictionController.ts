// The fitness definitions: one heading and text per company conclusion, in the order of the
// conclusions' ids.
import { vanteloService } from '../services/vanteloService';

export interface DefinitionEntry {
  heading: string;
  text: string;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export async function loadFitnessDefinitions(): Promise<DefinitionEntry[]> {
  await vanteloService.getVanteloRestrictions();
  return (vanteloService.getVanteloRestrictionsData() ?? []).map((r) => ({ heading: text(r.Name), text: text(r.Definition) }));
}
