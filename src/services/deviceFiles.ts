// Where the downloaded files live and what they are called, how one is replaced, and the device
// key the certificates are sealed with.
import { appconfig, type AppConfig, type DownloadDescriptor } from '../config/appconfig';
import { decryptBytes, encryptBytes } from '../platform/pdfCipher';
import { platform } from '../platform/registry';
import { showAlert } from './services';
import type { FileSystemService } from '../platform/types';
import { keepsRunState } from './runState';

let deviceKey = '';
keepsRunState(() => (deviceKey = ''));

/** The picture files the app fetches and shows, by extension. */
export const IMAGE_MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  jpeg: 'image/jpeg',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
};

/** Set by start-up once the database opened with it; never shown or sent anywhere. */
export function setDeviceKey(key: string): void {
  deviceKey = key;
}

export function hasDeviceKey(): boolean {
  return deviceKey !== '';
}

/** "files" below the storage directory, "Documents" on iOS. */
export function filesFolder(config: AppConfig = appconfig): string {
  return config.device.platform === 'iOS' ? 'Documents' : 'files';
}

/** A downloaded file's place, relative to the storage directory. */
export function deviceFilePath(folder: string, fileName: string): string {
  return `${filesFolder()}/${folder}/${fileName}`;
}

/** The text after the last "." of a location: "png" for "/Logos/acme.png" and for ".png"; empty without a ".". */
export function fileExtension(location: string): string {
  const dot = location.lastIndexOf('.');
  return dot >= 0 ? location.slice(dot + 1) : '';
}

/**
 * The file a descriptor fetches from one record (the logo): the company id when the descriptor
 * asks for it, its suffix, ".", and the extension of the record's location.
 */
export function singleDownloadName(d: DownloadDescriptor, companyId: unknown, location: string): string {
  const prefix = d.appendFileNameAttr === 'CompanyID' ? String(companyId) : '';
  return `${prefix}${d.appendFileNameAttr1 ?? ''}.${fileExtension(location)}`;
}

/** The company logo's file in the logo folder, as its download names it: 11_LOGO.png for company 11. */
export function logoFileName(companyId: unknown, location: string, config: AppConfig = appconfig): string {
  const logo = config.cntntToDownload.find((d) => d.download_folder === config.downloadURLpaths.logo) ?? {};
  return singleDownloadName(logo, companyId, location);
}

/**
 * Puts the bytes in a file's place without ever leaving it half written: they go under a
 * temporary name first, the previous file steps aside, the new one moves in, and the previous
 * one comes back when that fails. False when the file was not replaced.
 */
export async function replaceFile(path: string, bytes: Uint8Array, files: FileSystemService = platform().files): Promise<boolean> {
  const part = `${path}.part`;
  const aside = `${path}.previous`;
  try {
    await files.writeFile(part, bytes);
    await files.remove(aside);
    const had = await files.exists(path);
    if (had) await files.move(path, aside);
    try {
      await files.move(part, path);
    } catch (e) {
      if (had) await files.move(aside, path);
      throw e;
    }
    if (had) await files.remove(aside);
    return true;
  } catch {
    await files.remove(part);
    return false;
  }
}

export function certificateFileNames(config: AppConfig = appconfig): string[] {
  return config.cntntToDownload
    .filter((d) => d.download_folder === config.downloadURLpaths.certificates && d.fileName)
    .map((d) => d.fileName as string);
}

export function encryptedCertificateName(systemId: unknown, plainName: string): string {
  return `${String(systemId)}_${plainName}.encrypt`;
}

/**
 * Seals a downloaded certificate in memory and stores only the sealed file: nothing of it ever
 * reaches the disk in clear. False without a device key or when the store fails.
 */
export async function storeSealedCertificate(folder: string, plainName: string, systemId: unknown, plain: Uint8Array): Promise<boolean> {
  if (!deviceKey) return false;
  const name = encryptedCertificateName(systemId, plainName);
  const sealed = await encryptBytes(plain, deviceKey, name).catch(() => null);
  return sealed !== null && replaceFile(deviceFilePath(folder, name), sealed);
}

/** A sealed certificate's bytes, in memory; null when missing or unreadable with this key. */
export async function readCertificate(systemId: unknown, plainName: string): Promise<Uint8Array | null> {
  const name = encryptedCertificateName(systemId, plainName);
  const file = await platform().files.readFile(deviceFilePath(appconfig.downloadURLpaths.certificates, name));
  return file ? decryptBytes(file, deviceKey, name).catch(() => null) : null;
}

export const CERTIFICATE_ERROR = 'The certificate could not be opened.';

/**
 * Shows an employee's certificate ("MedicalCertificate", "HealthPassport") over the app: the
 * sealed file is opened in memory and handed to the device's PDF viewer.
 * A file that is missing or does not open shows an alert titled "Error" instead.
 */
export async function openCertificate(systemId: unknown, certificate: string): Promise<boolean> {
  const plain = await readCertificate(systemId, `${certificate}.pdf`);
  if (plain) {
    try {
      await platform().pdfViewer.show(plain, certificate);
      return true;
    } catch {
      // not a document the viewer can read
    }
  }
  showAlert(CERTIFICATE_ERROR, 'Error');
  return false;
}

/** Removes the sealed certificates of one employee (the lock's wipe, a moved employee's old id). */
export async function removeSealedCertificates(systemId: unknown, files: FileSystemService = platform().files, config: AppConfig = appconfig): Promise<void> {
  if (systemId === null || systemId === undefined || systemId === '') return;
  const folder = `${filesFolder(config)}/${config.downloadURLpaths.certificates}`;
  await Promise.all(certificateFileNames(config).map((n) => files.remove(`${folder}/${encryptedCertificateName(systemId, n)}`).catch(() => false)));
}

/** Plain certificate copies never stay on the device; the sealed ones do. */
export async function removePlainCertificates(files: FileSystemService = platform().files, config: AppConfig = appconfig): Promise<void> {
  const folder = `${filesFolder(config)}/${config.downloadURLpaths.certificates}`;
  await Promise.all(certificateFileNames(config).map((n) => files.remove(`${folder}/${n}`).catch(() => false)));
}
