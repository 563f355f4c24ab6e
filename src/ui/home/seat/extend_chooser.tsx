/*
 * Draws an empty page container and reads none of its route props.
 */
import type { RouteViewProps } from '../../../platform/ui/navigator_view';

export function ExtendChooser(_props: RouteViewProps) {
  return <div className="page" />;
}
