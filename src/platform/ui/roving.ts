import {
  useLayoutEffect,
  useRef,
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';

/**
 * Roving focus for a strip, a list or a grid of buttons: the whole set is one tab stop, the
 * arrow keys (and Home, End) move focus inside it, Enter or Space presses what has focus. The
 * stop is the item last focused, else the selected one (`aria-selected`, `aria-checked`), else
 * the first. Items are the container's children that `selector` matches; their tab indices are
 * kept here, after every draw, so the component that draws them never sets one.
 *
 * In a grid (`grid: true`) Up and Down go to the item above or below, wherever the layout has
 * wrapped the rows, so a narrow screen that shows fewer columns still moves as it looks.
 */
export function useRovingFocus<E extends HTMLElement>(options: {
  selector?: string;
  /**
   * 'horizontal' strips take Left and Right, 'vertical' lists Up and Down, 'both' (a list whose
   * rows wrap) all four, one item each; grids take all four by rows and columns.
   */
  orientation?: 'horizontal' | 'vertical' | 'both';
  grid?: boolean;
  /** Selection follows focus: called with the item an arrow key (or Home, End) moved to. */
  onMove?: (index: number) => void;
}): {
  ref: RefObject<E>;
  onKeyDown: (event: KeyboardEvent<E>) => void;
  onFocus: (event: FocusEvent<E>) => void;
} {
  const {
    selector = ':scope > button',
    orientation = 'horizontal',
    grid = false,
    onMove,
  } = options;
  const ref = useRef<E>(null);
  const last = useRef<Element | null>(null);

  const items = () => (ref.current ? [...ref.current.querySelectorAll<HTMLElement>(selector)] : []);

  const setStop = (all: HTMLElement[], stop: HTMLElement | undefined) => {
    for (const item of all) item.tabIndex = item === stop ? 0 : -1;
  };

  // After every draw: exactly one item takes Tab.
  useLayoutEffect(() => {
    const all = items();
    const remembered = all.find((item) => item === last.current);
    const selected = all.find(
      (item) =>
        item.getAttribute('aria-selected') === 'true' ||
        item.getAttribute('aria-checked') === 'true',
    );
    setStop(all, remembered ?? selected ?? all[0]);
  });

  const onFocus = (event: FocusEvent<E>) => {
    const all = items();
    const item = all.find((el) => el === event.target);
    if (!item) return;
    last.current = item;
    setStop(all, item);
  };

  const onKeyDown = (event: KeyboardEvent<E>) => {
    const all = items();
    const from = all.findIndex((el) => el === event.target);
    if (from < 0) return;
    const next = target(all, from, event.key, grid, orientation);
    if (next === undefined || next === from) {
      if (next === from) event.preventDefault();
      return;
    }
    event.preventDefault();
    all[next]?.focus();
    onMove?.(next);
  };

  return { ref, onKeyDown, onFocus };
}

/** The item that `key` moves to from `from`, or undefined when the key is not a move. */
function target(
  all: HTMLElement[],
  from: number,
  key: string,
  grid: boolean,
  orientation: 'horizontal' | 'vertical' | 'both',
): number | undefined {
  const lastIndex = all.length - 1;
  const clamp = (i: number) => Math.max(0, Math.min(lastIndex, i));
  if (key === 'Home') return 0;
  if (key === 'End') return lastIndex;
  const along = grid || orientation !== 'vertical';
  const across = grid || orientation !== 'horizontal';
  if (along && key === 'ArrowRight') return clamp(from + 1);
  if (along && key === 'ArrowLeft') return clamp(from - 1);
  if (!grid && across && key === 'ArrowDown') return clamp(from + 1);
  if (!grid && across && key === 'ArrowUp') return clamp(from - 1);
  if (grid && (key === 'ArrowDown' || key === 'ArrowUp')) {
    return verticalNeighbour(all, from, key === 'ArrowDown' ? 1 : -1);
  }
  return undefined;
}

/** In a wrapped grid, the item in the next row (or the one before) nearest in x. */
function verticalNeighbour(all: HTMLElement[], from: number, step: 1 | -1): number {
  const here = all[from]!.getBoundingClientRect();
  let rowTop: number | undefined;
  let best = from;
  let bestGap = Infinity;
  for (let i = from + step; i >= 0 && i < all.length; i += step) {
    const box = all[i]!.getBoundingClientRect();
    if (Math.abs(box.top - here.top) < 1) continue;
    rowTop ??= box.top;
    if (Math.abs(box.top - rowTop) >= 1) break;
    const gap = Math.abs(box.left - here.left);
    if (gap < bestGap) {
      bestGap = gap;
      best = i;
    }
  }
  return best;
}
