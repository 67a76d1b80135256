// The files a run brings: the company logo, the information pages and the two certificates,
// fetched one after another after the requests and before the table writes.
import { appconfig, type DownloadDescriptor } from '../config/appconfig';
import type { EndpointEntry } from '../config/endpoints';
import { platform } from '../platform/registry';
import { isFetchableUrl, tokenHeader } from './backend';
import { isSet } from './services';
import { deviceFilePath, hasDeviceKey, IMAGE_MIME_TYPES, replaceFile, singleDownloadName, storeSealedCertificate } from './deviceFiles';
import type { FinalDataRecord } from './syncWrites';

export interface DownloadItem {
  folderPath: string;
  fileName: string;
  urlToDownload: string;
  isEncryptRequired: boolean;
}

const CERTIFICATES = ['HealthPassport.pdf', 'MedicalCertificate.pdf'];
const IMAGE_TYPES = Object.keys(IMAGE_MIME_TYPES).map((ext) => `.${ext}`);

function lastPart(address: string): string {
  return address.split('/').pop() ?? '';
}

function listsNamed(finalData: FinalDataRecord[], name: string): unknown[][] {
  return finalData.filter((r) => Array.isArray(r[name])).map((r) => r[name]);
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The items of a run, in the order logo, pages, health passport, fitness certificate. */
export function getFilesArrayToDownload(descriptors: DownloadDescriptor[], finalData: FinalDataRecord[]): DownloadItem[] {
  const companyId = appconfig.objectMap.keys.CompanyID;
  const items: DownloadItem[] = [];
  for (const d of descriptors) {
    const isEncryptRequired = d.isEncryptRequired === true;
    const folderPath = d.download_folder ?? '';
    if (!d.fromDTO) {
      const endpoint = d.appendUrl as EndpointEntry | undefined;
      if (!endpoint || !d.fileName) continue;
      const params = (endpoint.urlParams ?? []).map((p) => (p.param_name === 'systemID' ? appconfig.login.systemID : p.param_value));
      items.push({ folderPath, fileName: d.fileName, urlToDownload: endpoint.method + params.map(String).join('/'), isEncryptRequired });
      continue;
    }
    const prefix = d.appendFileNameAttr === 'CompanyID' ? `${String(companyId)}` : '';
    const base = typeof d.appendUrl === 'string' ? d.appendUrl : '';
    for (const list of listsNamed(finalData, d.downloadKey ?? '')) {
      if (d.isArray) {
        const seen = new Set<unknown>();
        for (const rec of list) {
          const value = record(rec)[d.attrForPath ?? ''];
          if (d.isUniqueRequired && seen.has(value)) continue;
          seen.add(value);
          if (value === null || value === undefined) continue;
          const address = base + String(value).replace('..', '');
          items.push({ folderPath, fileName: `${prefix}_${lastPart(address)}`, urlToDownload: address, isEncryptRequired });
        }
      } else {
        const value = record(list[0])[d.attrForPath ?? ''];
        if (value === null || value === undefined) continue;
        const location = String(value);
        items.push({ folderPath, fileName: singleDownloadName(d, companyId, location), urlToDownload: base + location, isEncryptRequired });
      }
    }
  }
  return items;
}

/** The first collected VanteloDetails record decides whether certificates exist. */
export function checkIfPastExamExists(finalData: FinalDataRecord[]): boolean {
  const list = listsNamed(finalData, 'VanteloDetails')[0];
  if (!list) return false;
  return isSet(record(list[0]).PastExam);
}

export type DownloadDecision = 'download' | 'skip';

export function decide(fileName: string, pastExam: boolean): DownloadDecision {
  if (fileName.includes('.pdf')) return pastExam ? 'download' : 'skip';
  if (fileName.includes('.html')) return 'download';
  if (IMAGE_TYPES.some((t) => fileName.includes(t))) return 'download';
  return 'skip';
}

function looksRight(fileName: string, bytes: Uint8Array): boolean {
  if (bytes.length === 0) return false;
  if (fileName.endsWith('.pdf')) return new TextDecoder().decode(bytes.slice(0, 5)) === '%PDF-';
  return true;
}

/**
 * Fetches one file into a temporary name, checks it and only then puts it over the previous
 * one: a failed or bad download keeps the last good file.
 */
export async function fetchFile(item: DownloadItem): Promise<boolean> {
  const plainCertificate = CERTIFICATES.includes(item.fileName);
  const url = encodeURI(plainCertificate ? item.urlToDownload : `${item.urlToDownload}?timeStamp=${Date.now()}`);
  // a stalled download must not hold the run for ever
  const res = await platform().http.request({ method: 'GET', url, headers: tokenHeader(url), responseType: 'bytes', timeoutMs: appconfig.url.timeout });
  if (!res.ok || !(res.data instanceof Uint8Array) || !looksRight(item.fileName, res.data)) return false;
  if (item.isEncryptRequired) return storeSealedCertificate(item.folderPath, item.fileName, appconfig.objectMap.keys.SystemID, res.data);
  return replaceFile(deviceFilePath(item.folderPath, item.fileName), res.data);
}

export interface DownloadProgress {
  step(): void;
}

/** Handles the items one after another; each download or failure is one step of progress. */
export async function transferFilesRecursively(index: number, items: DownloadItem[], pastExam: boolean, progress: DownloadProgress): Promise<void> {
  for (let i = index; i < items.length; i++) {
    const item = items[i];
    // an address the company data names may point anywhere: only safe ones are fetched
    if (decide(item.fileName, pastExam) === 'skip' || !isFetchableUrl(item.urlToDownload)) continue;
    // Without a device key a certificate would stay in clear: it is neither fetched nor offered.
    if (item.isEncryptRequired && !hasDeviceKey()) {
      progress.step();
      continue;
    }
    await fetchFile(item);
    progress.step();
  }
}
