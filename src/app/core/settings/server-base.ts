import { environment } from '../../../environments/environment';
import { Config } from '../models';

/** The server root that pictures and page assets lie under: the settings' `url.base`, else the build's. */
export function serverBase(settings: Pick<Config, 'url'> | null | undefined): string {
  const base: unknown = settings?.url?.base;
  return typeof base === 'string' && base !== '' ? base : environment.config.url.base;
}
