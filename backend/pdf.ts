// The two certificates the firm renders for an employee.

import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

/**
 * Turns ready-made text facts into a single A4 page and returns the PDF bytes. renderCertificate
 * sets the metadata, embeds two Helvetica fonts and hands the page to a Writer, which holds the
 * vertical cursor. Title, heading, field and row draw at that cursor and then lower it, so the
 * order of the calls is the order on paper. The footer note has a fixed place and leaves the
 * cursor alone.
 */
export type CertificateTemplate = 'HealthPassport' | 'MedicalCompliance';

export interface CertificateFacts {
  employeeName: string;
  gin: string;
  birthDate: string;
  companyName: string;
  bloodGroup: string;
  lastExamDate: string;
  lastExamStatus: string;
  nextExamDate: string;
  fitnessTitle: string;
  fitnessConclusions: string[];
  fitnessDescription: string;
  vaccinations: { name: string; taken: string; next: string }[];
  indicators: { name: string; value: string }[];
  /** Issue date, also the document's creation date, so that equal facts give equal files. */
  issuedAt: number;
}

const NAVY = rgb(0.07, 0.29, 0.55);
const GREY = rgb(0.35, 0.35, 0.35);

/** The standard fonts encode WinAnsi only; anything else prints as "?". */
function printable(text: string): string {
  // pdf-lib throws when a standard font cannot encode a character, so every drawn text passes
  // through here first. Line breaks and tabs are outside the kept ranges too: "A\nB" prints as
  // "A?B".
  return text.replace(/[^\x20-\x7e\u00a0-\u00ff]/g, '?');
}

class Writer {
  private y: number;

  constructor(
    private readonly page: PDFPage,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
  ) {
    // PDF coordinates grow upwards from the bottom edge, so moving down the page means
    // subtracting. On a page 841.89 high the title sits at 781.89 and the next line at 747.89.
    this.y = page.getHeight() - 60;
  }

  title(text: string): void {
    this.page.drawText(printable(text), { x: 50, y: this.y, size: 22, font: this.bold, color: NAVY });
    this.y -= 34;
  }

  heading(text: string): void {
    this.y -= 8;
    this.page.drawText(printable(text), { x: 50, y: this.y, size: 13, font: this.bold, color: NAVY });
    this.y -= 20;
  }

  field(label: string, value: string): void {
    this.page.drawText(printable(label), { x: 50, y: this.y, size: 10, font: this.bold });
    this.page.drawText(printable(value || '-'), { x: 200, y: this.y, size: 10, font: this.regular });
    this.y -= 16;
  }

  /**
   * Cells and xs are parallel: cell i is drawn at xs[i], so each cell needs its own position. The
   * cursor moves once, after the whole row.
   */
  row(cells: string[], xs: number[], font: 'regular' | 'bold' = 'regular'): void {
    cells.forEach((cell, i) => {
      this.page.drawText(printable(cell || '-'), { x: xs[i], y: this.y, size: 10, font: font === 'bold' ? this.bold : this.regular });
    });
    this.y -= 15;
  }

  note(text: string): void {
    this.page.drawText(printable(text), { x: 50, y: 50, size: 8, font: this.regular, color: GREY });
  }
}

export async function renderCertificate(template: CertificateTemplate, facts: CertificateFacts): Promise<Uint8Array> {
  // Without this flag pdf-lib stamps the current time and its own producer name, and equal facts
  // would no longer give equal bytes.
  const doc = await PDFDocument.create({ updateMetadata: false });
  const title = template === 'HealthPassport' ? 'Health Passport' : 'Medical Compliance Certificate';
  const issued = new Date(facts.issuedAt);
  doc.setTitle(`${title} - ${facts.employeeName}`);
  doc.setAuthor('Kelvara occupational health service');
  doc.setSubject(title);
  doc.setCreator('Kelvara document service');
  doc.setProducer('Kelvara document service');
  doc.setCreationDate(issued);
  doc.setModificationDate(issued);

  const page = doc.addPage([595.28, 841.89]);
  const w = new Writer(page, await doc.embedFont(StandardFonts.Helvetica), await doc.embedFont(StandardFonts.HelveticaBold));
  w.title(title);
  w.field('Name', facts.employeeName);
  w.field('GIN', facts.gin);
  w.field('Date of birth', facts.birthDate);
  w.field('Company', facts.companyName);

  if (template === 'HealthPassport') {
    w.field('Blood group', facts.bloodGroup);
    w.field('Last exam', facts.lastExamDate);
    w.heading('Vaccinations');
    if (facts.vaccinations.length === 0) w.row(['No vaccination recorded'], [50]);
    else {
      w.row(['Vaccine', 'Last shot', 'Next shot'], [50, 300, 420], 'bold');
      for (const v of facts.vaccinations) w.row([v.name, v.taken, v.next], [50, 300, 420]);
    }
    w.heading('Health indicators at the last exam');
    for (const indicator of facts.indicators) w.row([indicator.name, indicator.value], [50, 300]);
  } else {
    w.field('Exam date', facts.lastExamDate);
    w.field('Exam status', facts.lastExamStatus);
    w.field('Next exam due', facts.nextExamDate);
    w.heading('Fitness conclusion');
    w.field('Conclusion', facts.fitnessTitle);
    for (const conclusion of facts.fitnessConclusions) w.row([`- ${conclusion}`], [60]);
    w.row([facts.fitnessDescription], [50]);
  }
  // The day is cut from the ISO text and is therefore the UTC day; an issuedAt of 0 prints
  // 1970-01-01.
  w.note(`Issued ${issued.toISOString().slice(0, 10)} by the Kelvara occupational health service. Medical details are confidential.`);
  return doc.save();
}
