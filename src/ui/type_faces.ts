/**
 * The first text drawn in a weight or size the page has not used yet waits for that face to be
 * loaded and shaped: at a bold title that is tens of milliseconds on a slow phone, in the frame
 * that answers a tap. Once a first screen stands idle, a line in each weight and size the pages
 * use is laid out out of sight, so that later pages find the faces ready.
 */

/** The sizes the style sheets set text in, and the weights they use. */
const SIZES = [11, 12, 13, 14, 15, 16, 17, 18, 20, 22];
const WEIGHTS = [400, 600, 700];
/** Chinese and Latin letters and digits, as the pages mix them. */
const SAMPLE = '座位预约 Aa 09:30';

let warmed = false;

export function warmTypeFaces(): void {
  if (warmed || typeof document === 'undefined' || !document.body) return;
  warmed = true;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;' +
    'pointer-events:none;white-space:nowrap;contain:strict';
  for (const weight of WEIGHTS)
    for (const size of SIZES) {
      const line = document.createElement('span');
      line.style.font = `${weight} ${size}px var(--font)`;
      line.textContent = SAMPLE;
      box.append(line);
    }
  document.body.append(box);
  // Laid out now, while the page is idle; the faces stay loaded once the box has gone.
  box.getBoundingClientRect();
  box.remove();
}
