// The app's own icon set: SVG path data on a 24-unit grid (y grows downwards), each piece
// stroked with a thin line or filled. Dots are small filled diamonds.

export interface Piece {
  readonly path: string;
  /** Fill the path; otherwise stroke it. */
  readonly fill: boolean;
  /** Multiplies the colour's alpha. */
  readonly opacity: number;
}

const s = (path: string): Piece => ({ path, fill: false, opacity: 1 });
const f = (path: string): Piece => ({ path, fill: true, opacity: 1 });

/** A small filled diamond centred on (x, y). */
function dot(x: number, y: number, r = 0.75): string {
  return `M${x} ${y - r}l${r} ${r}-${r} ${r}-${r}-${r}z`;
}

const circle =
  "M12 3.5c4.69 0 8.5 3.81 8.5 8.5s-3.81 8.5-8.5 8.5S3.5 16.69 3.5 12 7.31 3.5 12 3.5z";

/** A small circle of radius 2.5 centred on (x, y), for the share nodes. */
function ring(x: number, y: number): string {
  return `M${x + 2.5} ${y}c0 1.38-1.12 2.5-2.5 2.5s-2.5-1.12-2.5-2.5 1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5z`;
}

export const icons = {
  copy: [
    s(
      "M10.5 9h7c.83 0 1.5.67 1.5 1.5v7c0 .83-.67 1.5-1.5 1.5h-7c-.83 0-1.5-.67-1.5-1.5v-7c0-.83.67-1.5 1.5-1.5z",
    ),
    s("M15 9V6.5c0-.83-.67-1.5-1.5-1.5h-7C5.67 5 5 5.67 5 6.5v7c0 .83.67 1.5 1.5 1.5H9"),
  ],
  check: [s("m5 12.5 4.8 4.7 9.2-9.7")],
  close: [s("m6.5 6.5 11 11m0-11-11 11")],
  more: [
    f("m18 10.2L19.8 12 18 13.8 16.2 12z"),
    f("m12 10.2L13.8 12 12 13.8 10.2 12z"),
    f("m6 10.2L7.8 12 6 13.8 4.2 12z"),
  ],
  undo: [s("m8.5 5.5-4 4 4 4"), s("M4.5 9.5h10c2.49 0 4.5 2.01 4.5 4.5s-2.01 4.5-4.5 4.5H9")],
  back: [s("m14.75 6.5-5.5 5.5 5.5 5.5")],
  settings: [
    s(
      "M10.44 2.88h3.12l.08 2.42 1.94.8 1.76-1.65 2.21 2.21-1.65 1.76.8 1.94 2.42.08v3.12l-2.42.08-.8 1.94 1.65 1.76-2.21 2.21-1.76-1.65-1.94.8-.08 2.42h-3.12l-.08-2.42-1.94-.8-1.76 1.65-2.21-2.21 1.65-1.76-.8-1.94-2.42-.08v-3.12l2.42-.08.8-1.94-1.65-1.76 2.21-2.21 1.76 1.65 1.94-.8zM15 12c0 1.66-1.34 3-3 3s-3-1.34-3-3 1.34-3 3-3 3 1.34 3 3z",
    ),
  ],
  guide: [
    s("M12 7.5C10.5 6 8.5 5.25 4 5.25v12.5c4.5 0 6.5.75 8 2.25"),
    s("M12 7.5c1.5-1.5 3.5-2.25 8-2.25v12.5c-4.5 0-6.5.75-8 2.25"),
    s("M12 7.5V20"),
  ],
  info: [s(circle), f(dot(12, 8)), s("M12 10.75v6")],
  delete: [
    s("M4.5 6.5h15m-10-.5V5c0-.55.45-1 1-1h3c.55 0 1 .45 1 1v1"),
    s(
      "m6.5 6.5.9 12.1c.06.79.72 1.4 1.5 1.4h6.2c.78 0 1.44-.61 1.5-1.4l.9-12.1M10.25 10v6.5m3.5-6.5v6.5",
    ),
  ],
  spark: [
    s(
      "M10 4.5c.6 3.6 1.9 4.9 5.5 5.5-3.6.6-4.9 1.9-5.5 5.5-.6-3.6-1.9-4.9-5.5-5.5 3.6-.6 4.9-1.9 5.5-5.5z",
    ),
    f(dot(17.5, 17, 2)),
    f(dot(18, 5.5, 1.25)),
  ],
  privacy: [
    s("M12 3.5 19 6v5.5c0 4.3-2.9 7.6-7 9-4.1-1.4-7-4.7-7-9V6z"),
    s("m9 12.25 2.2 2.2 4-4.2"),
  ],
  warning: [s("M12 4.5 20.75 19.5H3.25z"), s("m12 9.4v4"), f("m12 15.25.75.75-.75.75-.75-.75z")],
  refresh: [
    s(
      "M17.55 7.34c2.19 2.6 2.27 6.38.2 9.07-2.07 2.7-5.73 3.6-8.81 2.16-3.08-1.44-4.75-4.82-4.02-8.14C5.66 7.11 8.6 4.75 12 4.75M10 2.25l2.5 2.5-2.5 2.5",
    ),
  ],
  clear: [
    s("M9 5.5h9.5c.83 0 1.5.67 1.5 1.5v10c0 .83-.67 1.5-1.5 1.5H9L3.5 12z"),
    s("m11.5 9.5 5 5m0-5-5 5"),
  ],
  share: [
    s(ring(17.5, 5.5)),
    s(ring(6.5, 12)),
    s(ring(17.5, 18.5)),
    s("M8.65 10.73l6.7-3.96m-6.7 6.46 6.7 3.96"),
  ],
  file: [
    s(
      "M13.5 3.5H7c-.83 0-1.5.67-1.5 1.5v14c0 .83.67 1.5 1.5 1.5h10c.83 0 1.5-.67 1.5-1.5V8.5zm0 0v5h5",
    ),
  ],
  download: [
    s("M12 4v11m-4.5-4.5L12 15l4.5-4.5"),
    s("M4.5 15.5V18c0 .83.67 1.5 1.5 1.5h12c.83 0 1.5-.67 1.5-1.5v-2.5"),
  ],
  // The list icons show Persian lines: markers at the right, text running to the left.
  list: [
    s("M4.5 7h11"),
    s("M4.5 12h11"),
    s("M4.5 17h11"),
    f(dot(19, 7, 1.25) + dot(19, 12, 1.25) + dot(19, 17, 1.25)),
  ],
  listOrdered: [
    s("M4.5 7h10"),
    s("M4.5 12h10"),
    s("M4.5 17h10"),
    // The Persian numerals one, two and three, drawn small at the right.
    f(
      "M18.1 4.75h1.4l.35 4.5h-1.4zM18 9.75h1.3v1.15l1.3-1.15h1l-2.2 2.15.3 2.35h-1.3zM17.9 14.75h1.2v.85l.7-.85h.7v.85l.6-.85h.8l-.5 1.95h-2l.3 2.55h-1.4z",
    ),
  ],
  link: [
    s("m10.5 7.5 1.6-1.6c1.93-1.93 5.07-1.93 7 0s1.93 5.07 0 7l-1.6 1.6"),
    s("m13.5 16.5-1.6 1.6c-1.93 1.93-5.07 1.93-7 0s-1.93-5.07 0-7l1.6-1.6m3-.5 5 5"),
  ],
} as const satisfies Record<string, readonly Piece[]>;

export const moreIcons = {
  paste: [
    s(
      "M8.5 5H7c-.83 0-1.5.67-1.5 1.5v13c0 .83.67 1.5 1.5 1.5h10c.83 0 1.5-.67 1.5-1.5v-13c0-.83-.67-1.5-1.5-1.5h-1.5",
    ),
    s("M9.5 3.5h5c.55 0 1 .45 1 1v1c0 .55-.45 1-1 1h-5c-.55 0-1-.45-1-1v-1c0-.55.45-1 1-1z"),
  ],
  to: [s("M18.5 12h-13m5-5-5 5 5 5")],
  up: [s("m6.5 14.5 5.5-5.5 5.5 5.5")],
  down: [s("m6.5 9.5 5.5 5.5 5.5-5.5")],
  bold: [
    s(
      "M7.5 5h5c2.07 0 3.5 1.43 3.5 3.38s-1.43 3.37-3.5 3.37h-5zm0 6.75h6c2.1 0 3.5 1.5 3.5 3.63S15.6 19 13.5 19h-6z",
    ),
  ],
  italic: [s("M10.5 5h7m-11 14h7m1-14-4.5 14")],
  heading: [s("M6.5 5v14m11-14v14m-11-7h11")],
  quote: [s("M5 17.5c2.5-.8 4-2.8 4-5.5V7H5v5h4m6 5.5c2.5-.8 4-2.8 4-5.5V7h-4v5h4")],
  // Settings rows: the signed-in account, signing out, the account on the website.
  account: [
    s(
      "M12 12.25c2.07 0 3.75-1.68 3.75-3.75S14.07 4.75 12 4.75 8.25 6.43 8.25 8.5s1.68 3.75 3.75 3.75z",
    ),
    s("M4.75 19.5c.9-3.3 3.7-5.25 7.25-5.25s6.35 1.95 7.25 5.25"),
  ],
  exit: [
    s("M13.5 4.75h-7c-.83 0-1.5.67-1.5 1.5v11.5c0 .83.67 1.5 1.5 1.5h7"),
    s("M10 12h9.5m-3.25-3.25L19.5 12l-3.25 3.25"),
  ],
  web: [
    s("M12 19.5c4.14 0 7.5-3.36 7.5-7.5S16.14 4.5 12 4.5 4.5 7.86 4.5 12s3.36 7.5 7.5 7.5z"),
    s("M4.5 12h15M12 4.5c-2 2-3 4.5-3 7.5s1 5.5 3 7.5m0-15c2 2 3 4.5 3 7.5s-1 5.5-3 7.5"),
  ],
  // A row that leads on to another page: in a right-to-left list it points to the end, left.
  onward: [s("m14 7-5 5 5 5")],
  search: [
    s("M10.75 16.5c3.18 0 5.75-2.57 5.75-5.75S13.93 5 10.75 5 5 7.57 5 10.75s2.57 5.75 5.75 5.75z"),
    s("m15 15 4.5 4.5"),
  ],
  phone: [
    s(
      "M9 3.5h6c.83 0 1.5.67 1.5 1.5v14c0 .83-.67 1.5-1.5 1.5H9c-.83 0-1.5-.67-1.5-1.5V5c0-.83.67-1.5 1.5-1.5z",
    ),
    f(dot(12, 17.5)),
  ],
} as const satisfies Record<string, readonly Piece[]>;

export type IconName = keyof typeof icons | keyof typeof moreIcons;

/** The pieces of an icon: looked up in the first table, then in the second. */
export function piecesOf(name: IconName): readonly Piece[] {
  const pieces = Object.hasOwn(icons, name)
    ? (icons as Record<string, readonly Piece[]>)[name]
    : Object.hasOwn(moreIcons, name)
      ? (moreIcons as Record<string, readonly Piece[]>)[name]
      : undefined;
  if (!pieces) throw new Error(`no icon named "${name}"`);
  return pieces;
}
