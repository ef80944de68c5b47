export interface NavItem {
  anchor: number;
  url?: string;
  link?: string;
  hash?: string;
  title: string;
  icon?: string;
  extra_style?: string;
}
