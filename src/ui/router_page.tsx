import { useCallback, useRef, useState, type PointerEvent } from 'react';
import { RouterPageController, TAB_ICONS, TAB_TEXTS } from '../controller/router_page_controller';
import { Routes } from '../controller/routes';
import { UpdateController } from '../controller/my/update_controller';
import { appNavigator } from '../platform/core/navigator';
import { useController, useWillPop } from '../platform/ui/hooks';
import { useTexts } from '../platform/ui/texts';
import type { RouteViewProps } from '../platform/ui/navigator_view';
import { RouteSheet } from '../platform/ui/route_popup';
import { screenWidth } from '../platform/device/shell/screen';
import { Home, homeArtwork } from './home/home';
import { My, myArtwork } from './my/my';
import { School } from './school/school';
import './router_page.css';

/** A swipe that starts this close to the left edge opens the side drawer. */
const EDGE = 24;
const SWIPE = 56;

/** What the main page draws first, fetched while the splash shows. */
export const artwork = [...TAB_ICONS.flat(), ...homeArtwork(), ...myArtwork];

/** The drawer covers most of the screen, leaving a strip of the page beneath to tap. */
const drawerWidth = () => Math.min(Math.floor(screenWidth() * 0.82), 360);

function TabPage({ index }: { index: number }) {
  if (index === 0) return <Home width={screenWidth()} />;
  if (index === 1) return <School />;
  return <My />;
}

/** The main page: the selected tab, the floating tab bar, and the drawer swipe. */
export function RouterPage({ args }: RouteViewProps<{ tabIndex: number }>) {
  const updateController = useController(UpdateController, () => new UpdateController());
  const controller = useController(
    RouterPageController,
    () => new RouterPageController(args.tabIndex, updateController),
  );
  useWillPop(useCallback(() => controller._onWillPop(), [controller]));
  const t = useTexts();
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const onPointerDown = (e: PointerEvent) => {
    swipe.current = e.clientX <= EDGE ? { x: e.clientX, y: e.clientY } : null;
  };
  const onPointerMove = (e: PointerEvent) => {
    const start = swipe.current;
    if (!start) return;
    if (e.clientX - start.x > SWIPE && Math.abs(e.clientY - start.y) < SWIPE) {
      swipe.current = null;
      appNavigator.push(Routes.homeDrawer());
    }
  };

  return (
    <div
      className="router-page"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => (swipe.current = null)}
    >
      {/* The tab's name heads the page: read first, and the start of a walk by headings. */}
      <h1 className="sr-only">{controller._getTabText(controller._tabIndex)}</h1>
      <div className="router-page-content" data-tab={controller._tabIndex}>
        <TabPage key={controller._tabIndex} index={controller._tabIndex} />
      </div>
      <nav className="tab-bar" aria-label={t('start.mainNavigation')}>
        {TAB_TEXTS.map((_, index) => {
          const selected = index === controller._tabIndex;
          return (
            <button
              key={index}
              type="button"
              className={selected ? 'tab-item selected' : 'tab-item'}
              aria-current={selected ? 'page' : undefined}
              onClick={() => controller._changeTabIndex(index)}
            >
              <img src={controller._getTabIcon(index)} alt="" width={26} height={26} />
              <span>{controller._getTabText(index)}</span>
            </button>
          );
        })}
      </nav>
      <div className="drawer-edge" aria-hidden="true" />
    </div>
  );
}

/** The side drawer: a second home page, laid out at the drawer's width. */
export function HomeDrawer({ route, visible }: RouteViewProps) {
  const [width] = useState(drawerWidth);
  return (
    <RouteSheet
      route={route}
      visible={visible}
      position="left"
      bodyClassName="home-drawer"
      bodyStyle={{ width }}
    >
      <Home width={width} />
    </RouteSheet>
  );
}
