import type { RouteRequest } from '../platform/core/navigator';

/** One entry tile of the home page. */
export interface HomeEnter {
  iconPath: string;
  /** The key of its name in the app's texts. */
  label: string;
  /** The page the tile opens, made when it is opened (its title in the language in use). */
  toPage: () => RouteRequest;
  /** The page needs a bound seat account. */
  needLibseat: boolean;
}
