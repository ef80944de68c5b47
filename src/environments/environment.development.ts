import { emptyFirebase, Environment } from './environment.model';
import { standInBase, standInPay } from './stand-in-host';

export const environment: Environment = {
  production: false,
  config: {
    url: { base: standInBase, api: `${standInBase}api` },
    prefix: '_vmapp',
  },
  merchantHost: standInPay,
  contentServer: standInBase.replace(/\/$/, ''),
  firebase: emptyFirebase,
};
