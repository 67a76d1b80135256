// "/medicalcenters": the names of the company's medical centres, by country and then by name.
import { reactive } from 'vue';
import type { MedicalCenterRow } from '../services/medicalCenterInfo';

export interface CompanyCentres {
  getAllMedicalCenters(): Promise<void>;
  getMedicalCenterData(): MedicalCenterRow[] | null;
}

export function createMedicalCenterController(centres: CompanyCentres) {
  const state = reactive({ names: [] as string[] });
  return {
    state,
    async start(): Promise<void> {
      await centres.getAllMedicalCenters();
      state.names = (centres.getMedicalCenterData() ?? []).map((row) => (row.Name === null || row.Name === undefined ? '' : String(row.Name)));
    },
  };
}
