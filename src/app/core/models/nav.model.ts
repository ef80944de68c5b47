/**
 * One navigation entry; only `anchor` and `title` are required.
 */
export interface NavItem {
  anchor: number | string;
  url?: string;
  link?: string;
  hash?: string;
  title: string;
  icon?: string;
  extra_style?: string;
}
