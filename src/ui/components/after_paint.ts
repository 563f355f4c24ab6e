import { useEffect, useState } from 'react';
import { afterFirstFrame } from '../../platform/device/shell/screen';

/**
 * False while a part is being drawn for the first time, true once that frame has been painted:
 * a costly part of a page or sheet (a frame, a wheel) is made then, so that the tap that opened
 * it is answered by a frame without it.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    afterFirstFrame(() => live && setPainted(true));
    return () => {
      live = false;
    };
  }, []);
  return painted;
}
