// Our own pictures of the profile screens: each a coloured round tile with a white line
// drawing in a 24-unit box. The names around them carry the meaning, so they are decorative.

export interface Drawing {
  /** Colour of the tile. */
  tile: string;
  /** Stroked outline paths. */
  lines: string;
}

export const drawings = {
  /** A wallet with its clasp. */
  balance: {
    tile: '#f5a623',
    lines: 'M5 8h13a1 1 0 0 1 1 1v9H6a1 1 0 0 1-1-1zM5 8l10-3v3M15 12h4v3h-4z',
  },
  /** Rising bars. */
  production: { tile: '#237a46', lines: 'M6 18v-4M10 18V10M14 18v-6M18 18V6M5 19h14' },
  /** A lightning bolt. */
  energy: { tile: '#3b82f6', lines: 'M13 3 6 13h5l-1 8 7-10h-5z' },
  /** A shopping bag. */
  convenience: { tile: '#ef6c4a', lines: 'M6 9h12l-1 10H7zM9 9V7a3 3 0 0 1 6 0v2' },
  /** A ticket with a notch on each side. */
  ticket: {
    tile: '#e8515b',
    lines: 'M4 8h16v3a1.5 1.5 0 0 0 0 3v3H4v-3a1.5 1.5 0 0 0 0-3zM14 8v9',
  },
  /** A toll gate: a booth and its barrier. */
  toll: { tile: '#8b5cf6', lines: 'M5 19V8h5v11M4 19h16M10 11h10M7.5 11v.1' },
  /** An identity card. */
  info: { tile: '#14b8a6', lines: 'M4 6h16v12H4zM7 10h4M7 14h6M15 9.5h2v3h-2z' },
  /** Two linked rings. */
  link: {
    tile: '#0ea5e9',
    lines:
      'M10 14a3.5 3.5 0 0 1 0-5l2-2a3.5 3.5 0 0 1 5 5l-1 1M14 10a3.5 3.5 0 0 1 0 5l-2 2a3.5 3.5 0 0 1-5-5l1-1',
  },
  /** An open book. */
  guide: {
    tile: '#f59e0b',
    lines: 'M12 7c-2-1.5-5-1.5-7-1v12c2-.5 5-.5 7 1 2-1.5 5-1.5 7-1V6c-2-.5-5-.5-7 1zM12 7v12',
  },
  /** A headset. */
  service: {
    tile: '#22c55e',
    lines: 'M5 14v-2a7 7 0 0 1 14 0v2M5 14h3v4H5zM16 14h3v4h-3zM19 18c0 1.5-2 2-5 2',
  },
  /** Two speech bubbles, the messenger. */
  wechat: {
    tile: '#22b14c',
    lines:
      'M10 5c-3.6 0-6 2.2-6 5 0 1.5.7 2.7 2 3.6L5.5 16l2.6-1.3c.6.2 1.2.3 1.9.3M14 10c3.3 0 6 2 6 4.5 0 1.3-.6 2.3-1.7 3.1l.4 2-2.2-1.1c-.8.2-1.6.4-2.5.4-3.3 0-6-2-6-4.4S10.7 10 14 10z',
  },
  /** An aperture, the friends circle. */
  moments: {
    tile: '#f97316',
    lines: 'M12 4a8 8 0 1 1 0 16 8 8 0 0 1 0-16zM12 4l2.5 8M20 12l-8 2.5M12 20l-2.5-8M4 12l8-2.5',
  },
  /** An envelope with a card. */
  invite: { tile: '#e11d48', lines: 'M4 10l8 5 8-5v9H4zM4 10l8-5 8 5M8 8V5h8v3' },
  /** A bank card with its stripe. */
  bank: { tile: '#2563eb', lines: 'M3.5 7h17v10h-17zM3.5 10h17M6.5 14h4' },
  /** A wallet mark: a square with a curved stroke. */
  alipay: {
    tile: '#1677ff',
    lines:
      'M6 5h12v14H6zM8.5 9h7M12 7v5M9 12.5h6c-.8 2.6-3 4.2-6 4.5M11.5 14.5c1.5.9 3.3 1.8 5.5 2',
  },
} satisfies Record<string, Drawing>;

export type DrawingName = keyof typeof drawings;
