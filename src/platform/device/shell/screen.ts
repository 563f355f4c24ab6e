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

function safeArea(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;top:0;height:env(safe-area-inset-${side},0px);visibility:hidden`;
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

export function screenMetrics(): ScreenMetrics {
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  const height = typeof window === 'undefined' ? 844 : window.innerHeight;
  return {
    width,
    height,
    statusBarHeight: safeArea('top'),
    titleBarHeight: TITLE_BAR_HEIGHT,
    bottomInset: safeArea('bottom'),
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
