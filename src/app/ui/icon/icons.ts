// Our line icons: path data in a 24 × 24 box, stroked (width 2, round caps and joins, no fill).
// Circles are written as two arcs so that every drawing is plain path data.

import { START_ICONS } from './start-icons';

/**
 * Starts at the leftmost point and goes round in two half turns, because a single arc that ends
 * where it starts draws nothing. For circle(12, 12, 4) the path starts at 8 12, moves 8 to the
 * right, then 8 back, and closes. The radius must be above zero, and the centre plus or minus the
 * radius must stay within 0 and 24 on both axes.
 */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;

/**
 * The outer circle shared by once, confirmed, failed, pending and info. Its line runs from 3 to 21
 * on both axes, and the stroke of width 2 takes it to 2 and 22. A new radius changes those five
 * icons together, so their inner marks must still fit.
 */
const ring = circle(12, 12, 9);
/**
 * One drawing under two names, edit and note; the spec expects them to stay equal. The second path
 * is the mark across the pencil: it goes from 13.5 6.5 to 17.5 10.5, exactly from one long edge of
 * the outline to the other, so moving the outline means moving the mark.
 */
const pencil = ['M4 20h4L19 9l-4-4L4 16z', 'M13.5 6.5l4 4'];

/**
 * The component replaces its start table with this one, so the spread is needed: without it the
 * first screen's icons would go blank after the load. A key repeated below the spread would win
 * over the start drawing. Each string becomes one path element, in order. Segments such as 'h.01'
 * are dots: almost no length, but the round caps make them about 2 wide. The satisfies clause
 * checks the shape and keeps the exact keys, from which IconName is made; a plain Record
 * annotation would widen that type to string.
 */
export const ICONS = {
  ...START_ICONS,
  deposit: ['M12 3v12', 'M7 10l5 5 5-5', 'M5 20h14'],
  withdraw: ['M12 16V4', 'M7 9l5-5 5 5', 'M5 20h14'],
  transfer: ['M4 8h15', 'M15 4l4 4-4 4', 'M20 16H5', 'M9 12l-4 4 4 4'],
  edit: pencil,
  moon: ['M20 14.5A8.5 8.5 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z'],
  sun: [
    circle(12, 12, 4),
    'M12 2v2M12 20v2M2 12h2M20 12h2',
    'M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4',
  ],
  logout: ['M9 21H5a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h4', 'M16 17l5-5-5-5', 'M21 12H9'],
  retry: ['M20 12a8 8 0 1 1-2.3-5.7', 'M20 4v5h-5'],
  back: ['M19 12H5', 'M12 19l-7-7 7-7'],
  send: ['M21 3L10 14', 'M21 3l-7 18-4-7-7-4z'],
  mic: ['M9 6a3 3 0 0 1 6 0v6a3 3 0 0 1-6 0z', 'M19 11a7 7 0 0 1-14 0', 'M12 18v3', 'M8 21h8'],
  camera: [
    'M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z',
    circle(12, 13.5, 3.5),
  ],
  image: ['M4 4h16v16H4z', circle(8.5, 8.5, 1.5), 'M20 15l-5-5L5 20'],
  video: ['M3 6h12v12H3z', 'M15 10l6-4v12l-6-4'],
  clip: ['M21 11l-8.5 8.5a5 5 0 0 1-7-7L14 4a3.5 3.5 0 0 1 5 5l-8.5 8.5a2 2 0 0 1-3-3L15 7'],
  play: ['M7 4l13 8-13 8z'],
  pause: ['M8 5v14', 'M16 5v14'],
  stop: ['M6 6h12v12H6z'],
  reply: ['M9 17l-5-5 5-5', 'M4 12h11a5 5 0 0 1 5 5v2'],
  copy: ['M9 9h11v11H9z', 'M5 15H4V4h11v1'],
  once: [ring, 'M10 9.5l2.5-2V17'],
  check: ['M5 12l5 5L20 7'],
  eye: ['M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z', circle(12, 12, 3)],
  'eye-off': [
    'M10.6 5.1A10 10 0 0 1 12 5c6.5 0 10 7 10 7a17 17 0 0 1-2.2 3.2',
    'M6.6 6.6A17 17 0 0 0 2 12s3.5 7 10 7a9.7 9.7 0 0 0 5.4-1.6',
    'M9.9 9.9a3 3 0 0 0 4.2 4.2',
    'M3 3l18 18',
  ],
  checks: ['M2 12.5l5 5L16.5 8', 'M12 16.5l1 1L22.5 8'],
  confirmed: [ring, 'M8 12l3 3 5-6'],
  failed: [ring, 'M9 9l6 6', 'M15 9l-6 6'],
  pending: [ring, 'M12 7v5l3 2'],
  star: ['M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9z'],
  info: [ring, 'M12 11v5', 'M12 8h.01'],
  search: [circle(10.5, 10.5, 6.5), 'M20 20l-4.8-4.8'],
  calendar: ['M4 6h16v14H4z', 'M4 10h16', 'M8 3v4', 'M16 3v4'],
  piggy: [
    'M5 11a7 6 0 0 1 14 0v.5h2v3h-2.5A7 6 0 0 1 17 16.6V20h-3v-2h-4v2H7v-3.4A6 6 0 0 1 5 11z',
    'M10 8h4',
    'M15.5 11h.01',
  ],
  receipt: ['M6 3h12v18l-3-2-3 2-3-2-3 2z', 'M9 8h6', 'M9 12h6', 'M9 16h3'],
  list: ['M9 6h11', 'M9 12h11', 'M9 18h11', 'M4 6h.01', 'M4 12h.01', 'M4 18h.01'],
  split: ['M12 21v-8', 'M12 13L5 5', 'M12 13l7-8', 'M5 10V5h5', 'M14 5h5v5'],
  cash: ['M3 6h18v12H3z', circle(12, 12, 2.5), 'M6 12h.01', 'M18 12h.01'],
  chart: ['M4 20h16', 'M7 16v-5', 'M12 16V6', 'M17 16V9'],
  coins: [
    'M3 6.5C3 5.1 5.7 4 9 4s6 1.1 6 2.5S12.3 9 9 9 3 7.9 3 6.5z',
    'M3 6.5v8C3 15.9 5.7 17 9 17',
    'M3 10.5C3 11.9 5.7 13 9 13',
    'M9 13.5c0-1.4 2.7-2.5 6-2.5s6 1.1 6 2.5-2.7 2.5-6 2.5-6-1.1-6-2.5z',
    'M9 13.5v4c0 1.4 2.7 2.5 6 2.5s6-1.1 6-2.5v-4',
  ],
  history: ['M3 12a9 9 0 1 0 2.6-6.4', 'M3 3v5h5', 'M12 7v5l3 2'],
  chevron: ['M9 6l6 6-6 6'],
  plus: ['M12 5v14', 'M5 12h14'],
  users: [
    circle(9, 7.5, 3.5),
    'M2 20a7 7 0 0 1 14 0',
    'M16 4.3a3.5 3.5 0 0 1 0 6.4',
    'M18 14.2a7 7 0 0 1 4 5.8',
  ],
  download: ['M12 3v12', 'M7 10l5 5 5-5', 'M4 17v3h16v-3'],
  user: [circle(12, 8, 4), 'M4 21a8 8 0 0 1 16 0'],
  message: ['M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H9l-5 4v-4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z'],
  hash: ['M4 9h16', 'M4 15h16', 'M10 3L8 21', 'M16 3l-2 18'],
  note: pencil,
  store: ['M3 9l2-5h14l2 5', 'M3 9h18', 'M5 9v11h14V9', 'M10 20v-6h4v6'],
  close: ['M6 6l12 12', 'M18 6L6 18'],
  trash: ['M4 7h16', 'M10 11v6', 'M14 11v6', 'M6 7l1 13h10l1-13', 'M9 7V4h6v3'],
  pin: ['M12 21s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z', circle(12, 9, 2.5)],
  scan: ['M4 8V4h4', 'M16 4h4v4', 'M20 16v4h-4', 'M8 20H4v-4', 'M4 12h16'],
  nfc: ['M4 12h.01', 'M8 8.5a5 5 0 0 1 0 7', 'M11.5 6a9 9 0 0 1 0 12', 'M15 3.5a13 13 0 0 1 0 17'],
  qr: [
    'M4 4h6v6H4z',
    'M14 4h6v6h-6z',
    'M4 14h6v6H4z',
    'M14 14h3v3h-3z',
    'M20 14v6h-3',
    'M7 7h.01',
    'M17 7h.01',
    'M7 17h.01',
  ],
  bell: ['M6 16v-5a6 6 0 0 1 12 0v5l2 2H4z', 'M10 21h4'],
  locate: [circle(12, 12, 7), circle(12, 12, 2), 'M12 2v3', 'M12 19v3', 'M2 12h3', 'M19 12h3'],
  key: [circle(7, 15, 4), 'M9.8 12.2L20 2', 'M16 6l3 3', 'M13.5 8.5l2 2'],
  wallet: [
    'M4 7a2 2 0 0 1 2-2h12v4',
    'M4 7v11a2 2 0 0 0 2 2h14V9H6a2 2 0 0 1-2-2z',
    'M16 14.5h.01',
  ],
} as const satisfies Readonly<Record<string, readonly string[]>>;

/** The name of one of our icons. */
export type IconName = keyof typeof ICONS;
