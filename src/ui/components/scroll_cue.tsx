import { useCallback, useEffect, useRef, useState } from 'react';
import { afterFirstFrame } from '../../platform/device/shell/screen';
import './scroll_cue.css';

/**
 * Runs `measure` once the frame being drawn has been painted: a box's size read then costs
 * nothing, where read while the frame is being made it would lay the page out an extra time
 * before the frame that answers a tap.
 */
export function useMeasureAfterPaint(measure: () => void, deps?: readonly unknown[]): void {
  useEffect(() => {
    let live = true;
    afterFirstFrame(() => live && measure());
    return () => {
      live = false;
    };
    // The caller's deps, or every draw without them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/**
 * Whether part of a scrolling box lies below its lower edge, measured after every draw and on
 * every scroll: `cue` is the class of the box's wrapper, which then fades the edge out over a
 * downward arrow, so the student sees that more follows.
 */
export function useMoreBelow<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [more, setMore] = useState(false);
  const onScroll = useCallback(() => {
    const el = ref.current;
    if (el) setMore(el.scrollHeight - el.scrollTop - el.clientHeight > 4);
  }, []);
  useMeasureAfterPaint(onScroll);
  return { ref, onScroll, cue: scrollCueClass(more) };
}

/** The wrapper's class for a box with (`more`) or without content below its edge. */
export function scrollCueClass(more: boolean): string {
  return more ? 'scroll-cue more' : 'scroll-cue';
}
