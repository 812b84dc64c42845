// The five market cards stand on a ring of positions: 0 front left, 1 front centre (the
// largest), 2 front right, 3 back right, 4 back left. Tapping the card at 0 turns the ring
// on, tapping the one at 2 turns it back, so the tapped card comes to the centre.

export const RING_SIZE = 5;

export interface MarketCard {
  /** The card's position on the ring. */
  id: number;
  /** The position's look. */
  class: string;
  /** The figure; a placeholder until the market answers. */
  num: string;
  title: string;
}

const looks = ['left', 'centre', 'right', 'back-right', 'back-left'];

function card(id: number, num: string, title: string): MarketCard {
  return { id, class: looks[id] ?? '', num, title };
}

/** The cards in their first ring order, with the placeholders. */
export function initialCards(): MarketCard[] {
  return [
    card(0, '7.18', '跌涨幅'),
    card(1, '100%', '成交数量'),
    card(2, '999%', '最新成交价'),
    card(3, '888%', '最高价'),
    card(4, '777%', '最低价'),
  ];
}

/** The ring after a tap on the card at `position`; any other card than 0 or 2 moves nothing. */
export function turnRing(cards: readonly MarketCard[], position: number): MarketCard[] {
  const step = position === 0 ? 1 : position === 2 ? RING_SIZE - 1 : 0;
  return cards.map((entry) => card((entry.id + step) % RING_SIZE, entry.num, entry.title));
}

/** The market's figures by card title, each card keeping its place on the ring. */
export function withFigures(
  cards: readonly MarketCard[],
  figures: { zf: string; total: string; lately: string; hight_price: string; low_price: string },
): MarketCard[] {
  const byTitle: Record<string, string> = {
    跌涨幅: figures.zf,
    成交数量: figures.total,
    最新成交价: figures.lately,
    最高价: figures.hight_price,
    最低价: figures.low_price,
  };
  return cards.map((entry) => ({ ...entry, num: byTitle[entry.title] ?? entry.num }));
}
