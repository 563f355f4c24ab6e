import { CenterPopup, Popup, type CenterPopupProps, type PopupProps } from 'antd-mobile';
import { appNavigator } from '../core/navigator';
import type { RouteViewProps } from './navigator_view';

/**
 * The frame of a route drawn as a sheet or a dialog: drawn in place inside its route (no portal,
 * so that the route host's stacking, inertness and focus hold for it), shown while its route is,
 * and a tap on its mask is the route's barrier tap (which closes it where the route allows).
 */
type Framed<P> = Pick<RouteViewProps<unknown>, 'route' | 'visible'> &
  Omit<P, 'visible' | 'getContainer' | 'onMaskClick'>;

/** A sheet from an edge (bottom by default, the side drawer from the left). */
export function RouteSheet({ route, visible, ...props }: Framed<PopupProps>) {
  return (
    <Popup
      {...props}
      visible={visible}
      getContainer={null}
      onMaskClick={() => appNavigator.barrierTap(route.id)}
    />
  );
}

/** A dialog in the middle of the screen. */
export function RouteDialog({ route, visible, ...props }: Framed<CenterPopupProps>) {
  return (
    <CenterPopup
      {...props}
      visible={visible}
      getContainer={null}
      onMaskClick={() => appNavigator.barrierTap(route.id)}
    />
  );
}
