/** One loyalty card account as the server describes it. */
export interface CardAccount {
  [extra: string]: unknown;
}
