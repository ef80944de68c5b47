import { emptyFirebase, Environment } from './environment.model';
import { standInBase, standInPay } from './stand-in-host';

// Everything of the release build, but pointed at the stand-in servers.
export const environment: Environment = {
  production: true,
  config: {
    url: { base: standInBase, api: `${standInBase}api` },
    prefix: '_vmapp',
  },
  merchantHost: standInPay,
  contentServer: standInBase.replace(/\/$/, ''),
  firebase: emptyFirebase,
};
