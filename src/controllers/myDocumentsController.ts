// "/mydocuments": the employee's certificates whose sealed files the route's check found, and
// the viewer step that decrypts and shows one of them.

export const NO_DOCUMENTS = 'There are no documents available.';

export type CertificateName = 'HealthPassport' | 'MedicalCertificate';

export interface DocumentEntry {
  name: CertificateName;
  image: string;
  label: string;
}

const HEALTH_PASSPORT: DocumentEntry = { name: 'HealthPassport', image: 'img/My-health-passport.png', label: 'My health passport' };
const FITNESS_CERTIFICATE: DocumentEntry = { name: 'MedicalCertificate', image: 'img/My-fitness-certificate.png', label: 'My fitness certificate' };

export interface MyDocumentsDeps {
  /** The flags the route's check settled. */
  healthPassportExists: () => boolean;
  fitnessCertificateExists: () => boolean;
  /** Decrypts the named certificate of the signed-in employee in memory and shows it. */
  showCertificate: (name: CertificateName) => Promise<unknown>;
}

export function createMyDocumentsController(deps: MyDocumentsDeps) {
  const entries: DocumentEntry[] = [];
  if (deps.healthPassportExists()) entries.push(HEALTH_PASSPORT);
  if (deps.fitnessCertificateExists()) entries.push(FITNESS_CERTIFICATE);
  return {
    entries,
    noDocuments: entries.length === 0,
    async viewPdf(name: CertificateName): Promise<void> {
      await deps.showCertificate(name);
    },
  };
}
