import type { RouteRequest } from '../platform/core/navigator';

/** One entry tile of the home page. */
export interface HomeEnter {
  iconPath: string;
  label: string;
  /** The page the tile opens. */
  toPage: RouteRequest;
  /** The page needs a bound seat account. */
  needLibseat: boolean;
}
