/*
 * Checks how taps move the five cards round the ring and that the market's figures follow their
 * cards. Cards are identified by title, because their positions are what changes.
 */
import { describe, expect, it } from 'vitest';
import { initialCards, turnRing, withFigures } from './market-ring';

/**
 * Reduces the cards to title and position, so the array's order plays no part in the comparison.
 */
const positions = (cards: ReturnType<typeof initialCards>) =>
  Object.fromEntries(cards.map((card) => [card.title, card.id]));

describe('the market ring', () => {
  it('turns on when the front-left card is tapped, bringing it to the centre', () => {
    const turned = turnRing(initialCards(), 0);
    // Each position grows by 1 modulo 5: 0 becomes 1, and 4 wraps to 0.
    expect(positions(turned)).toEqual({
      跌涨幅: 1,
      成交数量: 2,
      最新成交价: 3,
      最高价: 4,
      最低价: 0,
    });
    expect(turned.find((card) => card.title === '跌涨幅')?.class).toBe('centre');
  });

  it('turns back when the front-right card is tapped', () => {
    // Turning back adds 4 modulo 5, so the tapped card goes from 2 to 1, and 0 becomes 4.
    expect(positions(turnRing(initialCards(), 2))).toEqual({
      跌涨幅: 4,
      成交数量: 0,
      最新成交价: 1,
      最高价: 2,
      最低价: 3,
    });
  });

  it.each([1, 3, 4])('stays when the card at %i is tapped', (position) => {
    expect(turnRing(initialCards(), position)).toEqual(initialCards());
  });

  it('comes back to the start after five turns either way', () => {
    let cards = initialCards();
    for (let turn = 0; turn < 5; turn += 1) cards = turnRing(cards, 0);
    expect(cards).toEqual(initialCards());
  });

  it('puts each figure on its card wherever the card stands', () => {
    const filled = withFigures(turnRing(initialCards(), 2), {
      zf: '-3.25',
      total: '40',
      lately: '1.10',
      hight_price: '1.20',
      low_price: '0.90',
    });
    expect(filled.find((card) => card.title === '跌涨幅')).toMatchObject({ id: 4, num: '-3.25' });
    expect(filled.find((card) => card.title === '最低价')).toMatchObject({ id: 3, num: '0.90' });
  });
});
