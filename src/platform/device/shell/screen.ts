/** Screen metrics in logical pixels, measured when asked. */
export interface ScreenMetrics {
  width: number;
  height: number;
  statusBarHeight: number;
  titleBarHeight: number;
  /** The bottom safe area (a home indicator), kept free of content that must be reached. */
  bottomInset: number;
}

/** Height of a standard title bar. */
export const TITLE_BAR_HEIGHT = 45;

/** The safe-area insets, measured once and again after each resize (a turn of the phone). */
let insets: { top: number; bottom: number } | undefined;

/**
 * Reading an inset lays out the document; done once rather than at every call, because pages
 * ask for the metrics while they draw and a layout then costs the tap its frame.
 */
function safeAreas(): { top: number; bottom: number } {
  if (insets) return insets;
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  const probe = (side: 'top' | 'bottom') => {
    const el = document.createElement('div');
    el.style.cssText = `position:fixed;top:0;height:env(safe-area-inset-${side},0px);visibility:hidden`;
    document.body.appendChild(el);
    return el;
  };
  const top = probe('top');
  const bottom = probe('bottom');
  insets = {
    top: top.getBoundingClientRect().height,
    bottom: bottom.getBoundingClientRect().height,
  };
  top.remove();
  bottom.remove();
  addEventListener('resize', () => (insets = undefined), { once: true });
  return insets;
}

/** The screen's width in logical pixels; unlike the insets, it costs no layout to read. */
export function screenWidth(): number {
  return typeof window === 'undefined' ? 390 : window.innerWidth;
}

export function screenMetrics(): ScreenMetrics {
  const width = screenWidth();
  const height = typeof window === 'undefined' ? 844 : window.innerHeight;
  const { top, bottom } = safeAreas();
  return {
    width,
    height,
    statusBarHeight: top,
    titleBarHeight: TITLE_BAR_HEIGHT,
    bottomInset: bottom,
  };
}

/** Runs `callback` once the frame that is being prepared now has been painted. */
export function afterFirstFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** Resolves once the frame that is being prepared now has been painted. */
export function framePainted(): Promise<void> {
  return new Promise((done) => afterFirstFrame(done));
}
