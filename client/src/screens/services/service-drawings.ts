// Our own pictures of the nine services: a coloured round tile with a white line drawing in
// a 24-unit box. The names under them carry the meaning, so they are decorative.
export const serviceDrawings = {
  /** A phone with a lightning bolt. */
  phone: { tile: '#237a46', lines: 'M8 3h8v18H8zM11 18h2M12.5 7 10.5 11h3l-2 4' },
  /** A basket with a handle. */
  group: { tile: '#f97316', lines: 'M4 10h16l-2 9H6zM8 10l4-6 4 6M9 13v3M12 13v3M15 13v3' },
  /** A bill with a drop and a bolt. */
  bills: {
    tile: '#0ea5e9',
    lines: 'M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21zM9 8h6M9 12h6M9 16h3',
  },
  /** A mountain under the sun. */
  travel: { tile: '#14b8a6', lines: 'M3 19l6-9 4 6 2-3 6 6zM17 7a2 2 0 1 1 0 .1' },
  /** A parcel. */
  courier: { tile: '#a16207', lines: 'M4 8l8-4 8 4v9l-8 4-8-4zM4 8l8 4 8-4M12 12v9M8 6l8 4' },
  /** A ticket. */
  tickets: { tile: '#e11d48', lines: 'M4 7h16v3a2 2 0 0 0 0 4v3H4v-3a2 2 0 0 0 0-4zM14 7v10' },
  /** A fuel pump. */
  fuel: {
    tile: '#dc2626',
    lines: 'M5 20V5h8v15M4 20h10M7 8h4v3H7zM13 10h2l2 2v5a1.5 1.5 0 0 0 3 0V9l-2-2',
  },
  /** A bed. */
  hotel: {
    tile: '#6366f1',
    lines: 'M3 18V7M3 14h18v4M21 14v-2a3 3 0 0 0-3-3h-7v5M6 11a1.5 1.5 0 1 1 0 .1',
  },
  /** A calculator. */
  calculator: {
    tile: '#64748b',
    lines:
      'M6 3h12v18H6zM8.5 6h7v3h-7zM9 12h.1M12 12h.1M15 12h.1M9 15h.1M12 15h.1M15 15h.1M9 18h.1M12 18h3',
  },
} as const;

export type ServiceDrawing = keyof typeof serviceDrawings;
