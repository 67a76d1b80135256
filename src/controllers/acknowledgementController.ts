// The acknowledgement of a created exam: its Exam ID, and the same by e-mail.
import type { EmailComposer } from '../platform/types';
import { ExamSecurityID } from '../services/createMyExam';

export const ACK_SENTENCES = [
  'Please provide this Exam ID to the medical center where you booked your appointment.',
  'The examining physician will need this Exam ID to enter your medical result online',
] as const;

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

export function createAcknowledgementController(email: EmailComposer) {
  const id = ExamSecurityID.getID();
  const examId = id !== null && id !== undefined && !(Array.isArray(id) && id.length === 0) && id !== '' ? String(id) : '';
  return {
    examId,
    emailAcknowledgement(): void {
      // The body is markup: the Exam ID goes in escaped.
      void email
        .open({ to: [], cc: [], bcc: [], subject: 'Exam Acknowledgement', body: `${ACK_SENTENCES.join(' ')}: ${escapeHtml(examId)}`, isHtml: true })
        .catch(() => undefined);
    },
  };
}
