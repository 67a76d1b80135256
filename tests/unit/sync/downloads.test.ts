/*
 * Runs the download stage of a sync on an in-memory platform: collected server data becomes a list
 * of files, which syncService.downloadFiles then fetches and stores. The tests fill the shared
 * final data first, mostly through collected(), and afterwards look at the requests in `sent`, the
 * stored files and the progress count. Session, sign-in and device key have to be in place before
 * a run, because the addresses, the token header, the file names and the sealing of certificates
 * depend on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appconfig, rebuildAppconfig } from '../../../src/config/appconfig';
import type { HttpRequest, HttpResponse } from '../../../src/platform/types';
import type { MemoryPlatform } from '../../../src/platform/memory';
import { decryptBytes } from '../../../src/platform/pdfCipher';
import { readCertificate, setDeviceKey } from '../../../src/services/deviceFiles';
import { getFilesArrayToDownload } from '../../../src/services/downloads';
import { setupPayloadForFileDownload } from '../../../src/services/services';
import { syncService } from '../../../src/services/syncService';
import { TEST_KEY } from '../../helpers/db';
import { freshSession, signIn } from '../../helpers/session';

let platform: MemoryPlatform;
let sent: HttpRequest[];
let reply: (req: HttpRequest) => HttpResponse;
const scope = { checkConnection: () => undefined };
const PDF = new TextEncoder().encode('%PDF-1.7 certificate of Ada');
const bytes = (t: string) => new TextEncoder().encode(t);

beforeEach(async () => {
  ({ platform } = await freshSession('https://backend.test'));
  signIn({ systemID: 1234, companyID: 11, tokenID: 'tok' });
  setDeviceKey(TEST_KEY);
  sent = [];
  // Certificate addresses have to answer with bytes that begin like a PDF, since other content is
  // refused for them; the logo is stored whatever its bytes are.
  reply = (req) => ({ status: 200, ok: true, data: req.url.includes('.pdf') || req.url.includes('GenerateCommonDocument') ? PDF : bytes('<p>page</p>') });
  // The request is recorded first, then answered. `reply` is looked up on each call, so a test can
  // assign another one after this set-up and still have it used.
  platform.http = { request: async (req) => (sent.push(req), reply(req)) };
});

/**
 * Leaves the lists in the shape a sync collects them. Of the four page entries two have the same
 * location and one has none, so only two pages may reach the download list.
 */
function collected(pastExam: unknown = 1, page = '../../Content/About Us.html') {
  syncService.getFinalData().push(
    { CompanyDTOs: [{ CompanyLogoLocation: '/Logos/acme.png' }] },
    {
      CompanyStaticContentDTOs: [
        { ContentLocation: page },
        { ContentLocation: page },
        { ContentLocation: null },
        { ContentLocation: 'https://cdn.test/page.htm' },
      ],
    },
    { VanteloDetails: [{ PastExam: pastExam }] },
  );
}

describe('download list', () => {
  it('names and addresses logo, pages and certificates', () => {
    collected();
    // The first '..' of a page location is dropped, which turns '../../Content/About Us.html' into
    // '/../Content/About Us.html'. Logo and page names already carry the company ID 11, whereas
    // the certificate names get the system ID 1234 only when they are stored.
    expect(getFilesArrayToDownload(setupPayloadForFileDownload(false, false), syncService.getFinalData())).toEqual([
      { folderPath: 'logo', fileName: '11_LOGO.png', urlToDownload: 'https://backend.test/Logos/acme.png', isEncryptRequired: false },
      { folderPath: 'static_content', fileName: '11_About Us.html', urlToDownload: '/../Content/About Us.html', isEncryptRequired: false },
      { folderPath: 'static_content', fileName: '11_page.htm', urlToDownload: 'https://cdn.test/page.htm', isEncryptRequired: false },
      {
        folderPath: 'certificates',
        fileName: 'HealthPassport.pdf',
        urlToDownload: 'https://backend.test/DataServices/MedicalExam.svc/GenerateCommonDocument/1234/HealthPassport',
        isEncryptRequired: true,
      },
      {
        folderPath: 'certificates',
        fileName: 'MedicalCertificate.pdf',
        urlToDownload: 'https://backend.test/DataServices/MedicalExam.svc/GenerateCommonDocument/1234/MedicalCompliance',
        isEncryptRequired: true,
      },
    ]);
  });
});

describe('transfer', () => {
  it('fetches one after another, seals the certificates and keeps no plain copy', async () => {
    // The default page has neither scheme nor host and would be skipped, so this test passes a
    // full address to have a page fetched as well.
    collected(1, 'https://cdn.test/../Content/About Us.html');
    // The count starts at 1, so four finished downloads bring it to 5, which stays below this
    // total.
    syncService.setTotalCounts(10);
    await syncService.downloadFiles(false, true, scope, setupPayloadForFileDownload(false, false));
    // The order of this array is the order of fetching. Logo and page addresses get a time stamp,
    // masked here because it changes with each run, and the certificate addresses get none.
    // Dropping '..' leaves the double slash, and the space becomes %20.
    expect(sent.map((r) => r.url.replace(/timeStamp=\d+/, 'timeStamp=T'))).toEqual([
      'https://backend.test/Logos/acme.png?timeStamp=T',
      'https://cdn.test//Content/About%20Us.html?timeStamp=T',
      'https://backend.test/DataServices/MedicalExam.svc/GenerateCommonDocument/1234/HealthPassport',
      'https://backend.test/DataServices/MedicalExam.svc/GenerateCommonDocument/1234/MedicalCompliance',
    ]);
    // the token goes to the back end only
    expect(sent.map((r) => r.headers)).toEqual([{ TokenID: 'tok' }, {}, { TokenID: 'tok' }, { TokenID: 'tok' }]);
    // four downloads, four steps; the .htm page is skipped without one
    expect(syncService.getCount()).toBe(5);
    const certs = await platform.files.list('files/certificates');
    // Sorted so that the check does not depend on the listing order. The exact list also proves
    // that no unsealed PDF lies beside the two sealed ones.
    expect(certs.sort()).toEqual(['1234_HealthPassport.pdf.encrypt', '1234_MedicalCertificate.pdf.encrypt']);
    const sealed = await platform.files.readFile('files/certificates/1234_HealthPassport.pdf.encrypt');
    // This decoding gives a character for every byte, so it cannot fail on sealed data, and a PDF
    // head left in the clear would show up as text.
    expect(new TextDecoder('latin1').decode(sealed!)).not.toContain('%PDF');
    expect(await decryptBytes(sealed!, '00'.repeat(32), '1234_HealthPassport.pdf.encrypt')).toBeNull();
    expect(await readCertificate(1234, 'HealthPassport.pdf')).toEqual(PDF);
    // a sealed file put in another's place does not open there
    await platform.files.writeFile('files/certificates/1234_MedicalCertificate.pdf.encrypt', sealed!);
    // The bytes and the device key are those of the successful read above and only the name
    // differs, so the name takes part in opening. Renaming a sealed file would make it unreadable.
    expect(await readCertificate(1234, 'MedicalCertificate.pdf')).toBeNull();
    // The logo is stored exactly as it was received, without sealing.
    expect(await platform.files.readFile('files/logo/11_LOGO.png')).toEqual(bytes('<p>page</p>'));
  });

  it('keeps the previous good file when a download fails or is not what it claims', async () => {
    collected();
    await platform.files.writeFile('files/logo/11_LOGO.png', bytes('old logo'));
    await platform.files.writeFile('files/certificates/1234_HealthPassport.pdf.encrypt', bytes('old sealed'));
    // Two kinds of failure are mixed: the logo answers with status 500, the certificates with
    // status 200 but HTML content. A check of the status alone would let that HTML replace the old
    // sealed file.
    reply = (req) =>
      req.url.includes('Logos') ? { status: 500, ok: false, data: bytes('err') } : { status: 200, ok: true, data: bytes('<html>not a pdf</html>') };
    await syncService.downloadFiles(false, true, scope, setupPayloadForFileDownload(false, false));
    expect(await platform.files.readFile('files/logo/11_LOGO.png')).toEqual(bytes('old logo'));
    expect(await platform.files.readFile('files/certificates/1234_HealthPassport.pdf.encrypt')).toEqual(bytes('old sealed'));
    // Refused content must not stay behind under an unsealed name either.
    expect((await platform.files.list('files/certificates')).filter((n) => !n.endsWith('.encrypt'))).toEqual([]);
  });

  // the back end here answers over plain http: only its own origin may then be used without https
  it.each([
    ['page over https anywhere', 'page', 'https://cdn.example.org/pages/a.html', true],
    ['page over https on another port', 'page', 'https://backend.test:8443/a.html', true],
    ['page over http from the back end itself', 'page', 'http://backend.test/StaticContent/a.html', true],
    ['page over http from elsewhere', 'page', 'http://cdn.example.org/a.html', false],
    ['page over http from the back end\'s host on another port', 'page', 'http://backend.test:8080/a.html', false],
    ['page over ftp', 'page', 'ftp://backend.test/a.html', false],
    ['page from a file on the device', 'page', 'file:///data/a.html', false],
    ['page as a data address', 'page', 'data:text/html,a.html', false],
    ['page as a script address', 'page', 'javascript:alert(1)//a.html', false],
    ['page without scheme or host', 'page', 'pages/a.html', false],
    ['logo below the back end', 'logo', '/Logos/a.png', true],
    ['logo on a host that only begins like the back end\'s', 'logo', '.evil.example/a.png', false],
    ['logo behind a user-name part', 'logo', '@evil.example/a.png', false],
    ['logo on another port', 'logo', ':8080/a.png', false],
  ])('%s: the %s at %j is fetched: %s', async (_name, kind, location, fetched) => {
    // The configuration is rebuilt for a plain http back end, and the sign-in is repeated after it
    // so that its values are present in the rebuilt configuration.
    rebuildAppconfig({ hostname: 'http://backend.test' });
    signIn({ systemID: 1234, companyID: 11, tokenID: 'tok' });
    syncService.getFinalData().push(
      kind === 'logo' ? { CompanyDTOs: [{ CompanyLogoLocation: location }] } : { CompanyStaticContentDTOs: [{ ContentLocation: location }] },
    );
    syncService.setTotalCounts(10);
    await syncService.downloadFiles(false, true, scope, setupPayloadForFileDownload(false, false));
    expect(sent).toHaveLength(fetched ? 1 : 0);
    // a skipped address moves no progress
    expect(syncService.getCount()).toBe(fetched ? 2 : 1);
    const folder = kind === 'logo' ? 'files/logo' : 'files/static_content';
    expect(await platform.files.list(folder)).toEqual(fetched ? [kind === 'logo' ? '11_LOGO.png' : '11_a.html'] : []);
  });

  // The text 'false' is truthy in JavaScript, so a plain truth test on PastExam would fetch
  // certificates in that row.
  it.each([0, 'false', null])('fetches no certificate when PastExam is %j', async (past) => {
    collected(past);
    await syncService.downloadFiles(false, true, scope, setupPayloadForFileDownload(false, false));
    expect(sent.some((r) => r.url.includes('GenerateCommonDocument'))).toBe(false);
  });

  it('without a device key fetches no certificate at all', async () => {
    collected();
    setDeviceKey('');
    await syncService.downloadFiles(false, true, scope, setupPayloadForFileDownload(false, false));
    // Not even a request goes out: a certificate that could not be sealed is never brought to the
    // device.
    expect(sent.some((r) => r.url.includes('GenerateCommonDocument'))).toBe(false);
    expect(await platform.files.list('files/certificates')).toEqual([]);
    // The sign-in is still in place, so the missing requests come from the device key and not from
    // a missing system ID.
    expect(appconfig.objectMap.keys.SystemID).toBe(1234);
  });
});
