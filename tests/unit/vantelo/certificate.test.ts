// Opening a sealed certificate: a file that is missing or does not open shows an alert titled
// "Error" and never reaches the viewer.
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../../src/platform/memory';
import { openCertificate, setDeviceKey, storeSealedCertificate } from '../../../src/services/deviceFiles';
import { TEST_KEY } from '../../helpers/db';
import { freshSession } from '../../helpers/session';

let platform: MemoryPlatform;

beforeEach(async () => {
  ({ platform } = await freshSession());
  // Each test starts with the same key, which matters because one case below switches to another
  // and back.
  setDeviceKey(TEST_KEY);
});

const alerts = () => platform.dialogs.shown.map((d) => [d.title, d.message]);

describe('openCertificate', () => {
  it.each([
    ['missing', async () => undefined],
    ['sealed under another key', async () => {
      // The file is sealed while the other key is set, and the usual key is put back before
      // opening, so the file exists but cannot be decrypted.
      setDeviceKey('77'.repeat(32));
      await storeSealedCertificate('certificates', 'MedicalCertificate.pdf', 1234, new TextEncoder().encode('%PDF-1.7'));
      setDeviceKey(TEST_KEY);
    }],
    ['sealed, but no document', async () => void (await storeSealedCertificate('certificates', 'MedicalCertificate.pdf', 1234, new TextEncoder().encode('<html>')))],
    ['cut short', async () => platform.files.writeFile('files/certificates/1234_MedicalCertificate.pdf.encrypt', new Uint8Array([79, 86, 67, 49, 1, 2]))],
  ])('a %s file shows the "Error" alert', async (_case, prepare) => {
    await prepare();
    // The four causes look the same from outside: the call resolves to false instead of throwing,
    // and one alert with the same text is shown. The '<html>' case decrypts properly and is turned
    // down for its content.
    expect(await openCertificate(1234, 'MedicalCertificate')).toBe(false);
    expect(alerts()).toEqual([['Error', 'The certificate could not be opened.']]);
    expect(platform.pdfViewer.shown).toEqual([]);
  });

  it("hands the employee's decrypted certificate to the viewer, and writes no plain copy", async () => {
    const pdf = new TextEncoder().encode('%PDF-1.7 fitness of Ada');
    expect(await storeSealedCertificate('certificates', 'MedicalCertificate.pdf', 1234, pdf)).toBe(true);
    expect(await openCertificate(1234, 'MedicalCertificate')).toBe(true);
    expect(platform.pdfViewer.shown).toEqual([{ document: pdf, title: 'MedicalCertificate' }]);
    expect(alerts()).toEqual([]);
    // The sealed file remains the only one in storage. Its name is made of the id, the document
    // name and the '.encrypt' ending, which is why the id 1235 below finds nothing.
    expect([...platform.files.files.keys()]).toEqual(['files/certificates/1234_MedicalCertificate.pdf.encrypt']);
    // another employee's id opens nothing
    expect(await openCertificate(1235, 'MedicalCertificate')).toBe(false);
  });
});
