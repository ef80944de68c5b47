export interface Environment {
  production: boolean;
  config: {
    url: {
      /** Server root, ending in "/". */
      base: string;
      /** API root: the server root followed by "api", no trailing slash. */
      api: string;
    };
    prefix: string;
  };
  /** The payment provider's merchant host (scheme and host, no trailing slash). */
  merchantHost: string;
  /** The maker's content server (scheme and host, no trailing slash). */
  contentServer: string;
  /** Push and analytics project web settings; nothing in the web build reads them. */
  firebase: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
  };
}

export const emptyFirebase: Environment['firebase'] = {
  apiKey: '',
  authDomain: '',
  databaseURL: '',
  projectId: '',
  storageBucket: '',
  messagingSenderId: '',
};
