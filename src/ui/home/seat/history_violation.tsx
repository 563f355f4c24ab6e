/*
 * Draws just an empty page container, whatever route props it gets.
 */
import type { RouteViewProps } from '../../../platform/ui/navigator_view';

export function HistoryAndViolations(_props: RouteViewProps) {
  return <div className="page" />;
}
