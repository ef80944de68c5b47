import { emptyFirebase, Environment } from './environment.model';

// Release build: the chain's own servers. This is the one place their
// addresses live.
export const environment: Environment = {
  production: true,
  config: {
    url: {
      base: 'https://app.velmora.example/',
      api: 'https://app.velmora.example/api',
    },
    prefix: '_vmapp',
  },
  merchantHost: 'https://auth.robokassa.ru',
  contentServer: 'https://content.velmora.example',
  firebase: emptyFirebase,
};
