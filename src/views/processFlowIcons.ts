// The icon picture of each process-flow icon class, left to the page's base address.
const ICONS: Readonly<Record<string, string>> = {
  consentNotProvidedImg: 'img/processflow/consent-not-provided.svg',
  pendingKelvaraReviewImg: 'img/processflow/pending-kelvara-review.svg',
  finalFitnessImg: 'img/processflow/final-fitness.svg',
  pendingFinalReviewImg: 'img/processflow/pending-final-review.svg',
  dataNotProvidedOnTime: 'img/processflow/data-not-provided.svg',
  pendingInvestImage: 'img/processflow/pending-investigations.svg',
  examCreated: 'img/processflow/exam-created.svg',
  processImage: 'img/processflow/end-of-flow.svg',
};

export function processFlowIcon(iconClass: string): string {
  return ICONS[iconClass] ?? ICONS.processImage;
}
