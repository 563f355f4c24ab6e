import type { RouteSpec } from '../platform/navigator';

/** One entry tile of the home page. */
export interface HomeEnter {
  iconPath: string;
  label: string;
  /** The page the tile opens. */
  toPage: RouteSpec;
  /** The page needs a bound seat account. */
  needLibseat: boolean;
}
