import { CenterPopup, Popup, type CenterPopupProps, type PopupProps } from 'antd-mobile';
import './kit_language';
import { appNavigator } from '../core/navigator';
import type { RouteViewProps } from './navigator_view';
import './route_popup.css';

/**
 * The frame of a route drawn as a sheet or a dialog: drawn in place inside its route (no portal,
 * so that the route host's stacking, inertness and focus hold for it), shown while its route is,
 * and a tap on its mask is the route's barrier tap (which closes it where the route allows).
 */
type Framed<P> = Pick<RouteViewProps<unknown>, 'route' | 'visible'> &
  Omit<P, 'visible' | 'getContainer' | 'onMaskClick'>;

/**
 * A sheet from an edge (bottom by default, the side drawer from the left). With `dialog` its
 * content is a dialog of that name (the box it stands in lays it out as the sheet's body would).
 */
export function RouteSheet({
  route,
  visible,
  dialog,
  children,
  ...props
}: Framed<PopupProps> & { dialog?: string }) {
  return (
    <Popup
      {...props}
      visible={visible}
      getContainer={null}
      onMaskClick={() => appNavigator.barrierTap(route.id)}
    >
      {dialog ? (
        <div role="dialog" aria-label={dialog} className="route-sheet-dialog">
          {children}
        </div>
      ) : (
        children
      )}
    </Popup>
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
