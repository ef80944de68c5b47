import { HttpHeaders, HttpParams } from '@angular/common/http';
import { AppInfoData } from '../models';
import { isRealToken } from '../utils/token';

/** The `AppInfo` header every request of the app carries: the installed app, the device kind and the app id. */
export function withAppInfo(
  headers: HttpHeaders,
  appInfo: AppInfoData,
  device: string,
  appId: string | undefined,
): HttpHeaders {
  const info = {
    packageName: appInfo.packageName ?? '',
    appVersion: String(appInfo.versionCode || 0),
    appPlatform: device,
    appId: String(appId ?? ''),
  };
  return headers.set('AppInfo', JSON.stringify(info));
}

/** The sign-in headers, when the stored token is one the server gave; the headers as they were otherwise. */
export function withAuthorization(headers: HttpHeaders, token: string | null): HttpHeaders {
  if (!isRealToken(token)) {
    return headers;
  }
  return headers.set('Authenticator', `Bearer ${token}`).set('Authorization', token);
}

/** `req` and, in test mode, `isTest`: the query every read carries. */
export function withReadQuery(params: HttpParams, reqTime: number, test: boolean): HttpParams {
  const out = params.set('req', String(reqTime));
  return test ? out.set('isTest', 'true') : out;
}
