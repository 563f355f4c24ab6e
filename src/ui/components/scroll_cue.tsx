import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import './scroll_cue.css';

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
  useLayoutEffect(onScroll);
  return { ref, onScroll, cue: scrollCueClass(more) };
}

/** The wrapper's class for a box with (`more`) or without content below its edge. */
export function scrollCueClass(more: boolean): string {
  return more ? 'scroll-cue more' : 'scroll-cue';
}
