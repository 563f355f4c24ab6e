import type { ReactNode } from 'react';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { RouteSheet } from '../../platform/ui/route_popup';
import './booking_sheets.css';

/**
 * A bottom sheet of the booking pages under its title (`className` the sheet's own); with
 * `dialog` its content is a dialog of that name.
 */
export function TitledSheet(
  props: Pick<RouteViewProps, 'route' | 'visible'> & {
    title: string;
    className: string;
    dialog?: string;
    children: ReactNode;
  },
) {
  return (
    <RouteSheet
      route={props.route}
      visible={props.visible}
      position="bottom"
      bodyClassName={`booking-sheet ${props.className}`}
      dialog={props.dialog}
    >
      <div className="sheet-title" role="heading" aria-level={2}>
        {props.title}
      </div>
      {props.children}
    </RouteSheet>
  );
}
