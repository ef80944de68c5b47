import { Config } from '../models';
import { isRecord } from '../utils/json';

type Check = (value: unknown) => boolean;

/** The blocks of the settings the app reads, each with the shape it needs. */
const RECORD_BLOCKS = ['url', 'support', 'test', 'limits', 'obtaining', 'payment', 'app', 'noticeInApp', 'const'];
const OPTIONAL_RECORD_BLOCKS = ['orderTime', 'customer'];
const LIST_BLOCKS = ['permissions'];
/** Records inside `app` that the app reads field by field. */
const APP_RECORDS = ['robokassa', 'market', 'pds', 'customer'];

const isClockTime: Check = (value) => isRecord(value);
const isOrderTime: Check = (value) => isRecord(value) && isClockTime(value['start']) && isClockTime(value['end']);

function warn(block: string, value: unknown): void {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
  console.warn(`ConfigService/getAll: settings block "${block}" is ${kind}; the default is used`);
}

/**
 * The server's settings with every block the app reads in the shape it
 * needs: a block of the wrong type is replaced by its `Config` default (or
 * left out when it has none), with a console warning; the rest of the answer
 * is kept as it came.
 */
export function checkSettingsBlocks(answer: Record<string, unknown>): Record<string, unknown> {
  const defaults = new Config() as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = { ...answer };
  const replace = (block: string, ok: Check) => {
    if (block in out && !ok(out[block])) {
      warn(block, out[block]);
      if (defaults[block] === undefined) {
        delete out[block];
      } else {
        out[block] = defaults[block];
      }
    }
  };
  RECORD_BLOCKS.forEach((block) => replace(block, isRecord));
  LIST_BLOCKS.forEach((block) => replace(block, Array.isArray));
  OPTIONAL_RECORD_BLOCKS.forEach((block) => replace(block, block === 'orderTime' ? isOrderTime : isRecord));
  if (isRecord(out['app'])) {
    const app: Record<string, unknown> = { ...out['app'] };
    const appDefaults = defaults['app'] as Record<string, unknown>;
    for (const name of APP_RECORDS) {
      if (name in app && app[name] !== undefined && !isRecord(app[name])) {
        warn(`app.${name}`, app[name]);
        if (appDefaults[name] === undefined) {
          delete app[name];
        } else {
          app[name] = appDefaults[name];
        }
      }
    }
    if ('noticeChannel' in app && !Array.isArray(app['noticeChannel'])) {
      warn('app.noticeChannel', app['noticeChannel']);
      delete app['noticeChannel'];
    }
    if ('brandKeys' in app && !Array.isArray(app['brandKeys'])) {
      warn('app.brandKeys', app['brandKeys']);
      app['brandKeys'] = appDefaults['brandKeys'];
    }
    out['app'] = app;
  }
  return out;
}
