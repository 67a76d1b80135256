// The company's centre list in the main set: every main screen opens once it has been read.
import { addMainResolve, type NamedResolve } from '../config/routes';
import { MedicalCenterInfoService } from '../services/medicalCenterInfo';
// The exam form's services join the session reset and the route-change resets at start.
import '../services/createMyExam';

export const MEDICAL_CENTER_RESOLVE: NamedResolve = {
  name: 'all_medicalentres',
  run: () => MedicalCenterInfoService.getAllMedicalCenters(),
};

export function addMedicalCenterResolves(): void {
  addMainResolve(MEDICAL_CENTER_RESOLVE);
}
