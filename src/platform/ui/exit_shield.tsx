import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Route } from '../core/navigator';

/**
 * The second tap of a double tap lands where the first one did, after the route that the first
 * one closed has gone: under the captcha sheet's "取消" it would reach time selection's "确定"
 * and open the sheet again. For a moment after a tap has closed a route, as a closing animation
 * would, a small cover over that spot takes such a tap. It takes one tap at most, and goes at
 * once when the next tap lands anywhere else.
 */
const EXIT_SHIELD_MS = 350;
/** The side of the covered square around the tap, in logical pixels. */
const SPOT = 64;
/** A route that leaves this soon after a tap is taken to have been closed by it. */
const TAP_CAUSE_MS = 500;

interface Spot {
  x: number;
  y: number;
}

export function ExitShield({ routes }: { routes: readonly Route[] }) {
  const shown = useRef(routes);
  const cover = useRef<HTMLDivElement>(null);
  const lastTap = useRef<(Spot & { at: number }) | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [spot, setSpot] = useState<Spot | null>(null);

  useEffect(() => {
    const note = (event: PointerEvent) => {
      lastTap.current = { x: event.clientX, y: event.clientY, at: performance.now() };
      if (event.target !== cover.current) setSpot(null);
    };
    document.addEventListener('pointerdown', note, true);
    return () => {
      document.removeEventListener('pointerdown', note, true);
      clearTimeout(timer.current);
    };
  }, []);

  // Before the browser paints what was uncovered, so that no tap reaches it in between.
  useLayoutEffect(() => {
    const ids = new Set(routes.map((r) => r.id));
    const left = shown.current.some((r) => !ids.has(r.id));
    shown.current = routes;
    const tap = lastTap.current;
    if (!left || !tap || performance.now() - tap.at > TAP_CAUSE_MS) return;
    setSpot({ x: tap.x, y: tap.y });
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setSpot(null), EXIT_SHIELD_MS);
  }, [routes]);

  if (!spot) return null;
  const style = {
    position: 'fixed',
    left: spot.x - SPOT / 2,
    top: spot.y - SPOT / 2,
    width: SPOT,
    height: SPOT,
    zIndex: 5000,
  } as const;
  // The tap it took ends with its click; then the spot is free again.
  return (
    <div
      ref={cover}
      className="route-exit-shield"
      aria-hidden="true"
      style={style}
      onClick={() => setSpot(null)}
    />
  );
}
