import { AppInfoData } from '../models';

function meta(document: Document, name: string): string | null {
  return document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null;
}

/**
 * The installed app as the start page's meta tags name it (the native build
 * writes them); what a tag leaves out keeps its default.
 */
export function installedAppInfo(document: Document): AppInfoData {
  const info = new AppInfoData();
  for (const name of ['appName', 'packageName', 'versionNumber', 'buildNumber'] as const) {
    const value = meta(document, name);
    if (value !== null) {
      info[name] = value;
    }
  }
  const code = meta(document, 'versionCode');
  if (code !== null) {
    const parsed = parseInt(code, 10);
    info.versionCode = Number.isFinite(parsed) ? parsed : 0;
  }
  return info;
}
