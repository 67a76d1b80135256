// Where the downloaded files live, and the device key the certificates are sealed with.
import { appconfig } from '../config/appconfig';
import { decryptBytes, encryptBytes } from '../platform/pdfCipher';
import { platform } from '../platform/registry';

let deviceKey = '';

/** Set by start-up once the database opened with it; never shown or sent anywhere. */
export function setDeviceKey(key: string): void {
  deviceKey = key;
}

export function hasDeviceKey(): boolean {
  return deviceKey !== '';
}

/** "files" below the storage directory, "Documents" on iOS. */
export function filesFolder(): string {
  return appconfig.device.platform === 'iOS' ? 'Documents' : 'files';
}

/** A downloaded file's place, relative to the storage directory. */
export function deviceFilePath(folder: string, fileName: string): string {
  return `${filesFolder()}/${folder}/${fileName}`;
}

export function certificateFileNames(): string[] {
  return appconfig.cntntToDownload
    .filter((d) => d.download_folder === appconfig.downloadURLpaths.certificates && d.fileName)
    .map((d) => d.fileName as string);
}

export function encryptedCertificateName(systemId: unknown, plainName: string): string {
  return `${String(systemId)}_${plainName}.encrypt`;
}

/** Seals a plain certificate into its ".encrypt" twin and removes the plain file in any case. */
export async function sealCertificate(folder: string, plainName: string, systemId: unknown): Promise<boolean> {
  const files = platform().files;
  const plainPath = deviceFilePath(folder, plainName);
  try {
    const plain = await files.readFile(plainPath);
    if (!plain || !deviceKey) return false;
    const sealed = await encryptBytes(plain, deviceKey);
    const target = deviceFilePath(folder, encryptedCertificateName(systemId, plainName));
    await files.writeFile(`${target}.part`, sealed);
    await files.move(`${target}.part`, target);
    return true;
  } catch {
    return false;
  } finally {
    await files.remove(plainPath);
  }
}

/** A sealed certificate's bytes, in memory; null when missing or unreadable with this key. */
export async function openCertificate(systemId: unknown, plainName: string): Promise<Uint8Array | null> {
  const file = await platform().files.readFile(deviceFilePath(appconfig.downloadURLpaths.certificates, encryptedCertificateName(systemId, plainName)));
  return file ? decryptBytes(file, deviceKey) : null;
}

/** Plain certificate copies never stay on the device; the sealed ones do. */
export async function removePlainCertificates(): Promise<void> {
  const files = platform().files;
  await Promise.all(
    certificateFileNames().map((n) => files.remove(deviceFilePath(appconfig.downloadURLpaths.certificates, n)).catch(() => false)),
  );
}
