/*
 * Shows an empty page container and ignores its route props.
 */
import type { RouteViewProps } from '../../../platform/ui/navigator_view';

export function SeatIndex(_props: RouteViewProps) {
  return <div className="page" />;
}
