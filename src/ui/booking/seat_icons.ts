/**
 * The small seat and legend icons, drawn once here: as pictures for the style sheets (the seat
 * grid, the legend) and as paths for the floor plan's canvas. All are on a 24 × 24 grid.
 */

export const SEAT_GREEN = '#20b26b';
const GREY = '#a3aab8';
const ACCENT = '#3a7afe';

export interface IconPart {
  d: string;
  fill?: string;
  stroke?: string;
  width?: number;
}

export type IconName =
  'person' | 'power' | 'window' | 'computer' | 'free' | 'disabled' | 'filter' | 'clear';

const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

export const ICONS: Record<IconName, IconPart[]> = {
  person: [
    { d: circle(12, 7, 4.5), fill: SEAT_GREEN },
    { d: 'M3.5 22c0-5 3.8-8.5 8.5-8.5s8.5 3.5 8.5 8.5z', fill: SEAT_GREEN },
  ],
  power: [
    { d: 'M9 2.5v5M15 2.5v5M12 17.5v4', stroke: SEAT_GREEN, width: 2.6 },
    { d: 'M5.5 7.5h13v3.5a6.5 6.5 0 0 1-13 0z', fill: SEAT_GREEN },
  ],
  window: [
    { d: circle(12, 12, 4.2), fill: SEAT_GREEN },
    {
      d: 'M12 1.8v2.6M12 19.6v2.6M1.8 12h2.6M19.6 12h2.6M4.8 4.8l1.8 1.8M17.4 17.4l1.8 1.8M4.8 19.2l1.8-1.8M17.4 6.6l1.8-1.8',
      stroke: SEAT_GREEN,
      width: 2.4,
    },
  ],
  computer: [
    {
      d: 'M4 3.5h16a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H4a1.5 1.5 0 0 1-1.5-1.5V5A1.5 1.5 0 0 1 4 3.5z',
      stroke: SEAT_GREEN,
      width: 2.4,
    },
    { d: 'M8 21h8M12 16.5V21', stroke: SEAT_GREEN, width: 2.4 },
  ],
  free: [
    {
      d: 'M7 4h10a3 3 0 0 1 3 3v10a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3z',
      stroke: GREY,
      width: 2.2,
    },
  ],
  disabled: [
    { d: circle(12, 12, 9), stroke: GREY, width: 2.4 },
    { d: 'M5.8 18.2L18.2 5.8', stroke: GREY, width: 2.4 },
  ],
  filter: [{ d: 'M3 4h18l-7 8.5V19l-4 2v-8.5z', fill: ACCENT }],
  clear: [
    { d: circle(12, 12, 10), fill: ACCENT },
    { d: 'M8 8l8 8M16 8l-8 8', stroke: '#fff', width: 2.4 },
  ],
};

/** The icon as an SVG picture. */
export function iconSvg(name: IconName): string {
  const parts = ICONS[name].map(
    (p) =>
      `<path d="${p.d}" fill="${p.fill ?? 'none'}"${
        p.stroke
          ? ` stroke="${p.stroke}" stroke-width="${p.width ?? 2}" stroke-linecap="round" stroke-linejoin="round"`
          : ''
      }/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${parts.join('')}</svg>`;
}

/** The icon as the address the style sheets draw it from. */
const iconAddress = (name: IconName) => `data:image/svg+xml,${encodeURIComponent(iconSvg(name))}`;

/**
 * Every icon's address. A page that draws them names them among its pictures: each SVG
 * picture costs a document of its own when first drawn, which is then made ahead, not in the
 * frame that answers a tap.
 */
export function iconPictures(): string[] {
  return (Object.keys(ICONS) as IconName[]).map(iconAddress);
}

let installed = false;

/** Puts the icons where the style sheets find them: the properties --icon-person, …. */
export function installIconStyles(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const root = document.documentElement.style;
  for (const name of Object.keys(ICONS) as IconName[])
    root.setProperty(`--icon-${name}`, `url("${iconAddress(name)}")`);
}
