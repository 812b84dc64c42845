/*
 * Checks the height of the tree area and the random placing of fruits in it. Most placing cases
 * fix `Math.random` to make the places predictable, while one uses real draws and checks only the
 * bounds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { placeFruits, treeHeightRem } from './home-fruits';

// Puts the real `Math.random` back; a fixed draw left over would make the 500-fruit case test a
// single place.
afterEach(() => vi.restoreAllMocks());

describe('treeHeightRem', () => {
  // At 667 px, 667 - 241 - 53.36 - 80 leaves 292.64 px, about 7.8 rem; at 340 px the rest is -8.2,
  // which is held at 0.
  it.each([
    [667, (667 - 241 - 0.08 * 667 - 80) / 37.5],
    [812, (812 - 241 - 0.08 * 812 - 80) / 37.5],
    [340, 0],
    [200, 0],
  ])('for a screen %d px high is %f rem', (height, rem) => {
    expect(treeHeightRem(height)).toBeCloseTo(rem, 10);
  });
});

describe('placeFruits', () => {
  const entries = [
    { id: 3, amount: '0.07108', is_ad: 0 },
    { id: 4, amount: '1.00000', is_ad: 1 },
  ];
  // Leaves 375 - 50 = 325 as the largest `left` and 300 - 60 = 240 as the largest `top`, the 60
  // being the label's room.
  const area = { width: 375, height: 300, fruitWidth: 50 };

  it('keeps the order and the fields of the entries, none picked', () => {
    expect(placeFruits(entries, area)).toMatchObject([
      { id: 3, amount: '0.07108', is_ad: 0, picked: false },
      { id: 4, amount: '1.00000', is_ad: 1, picked: false },
    ]);
  });

  // Half of 325 is 162.5 and 163 is expected, so a half pixel goes up.
  it.each([
    ['the lowest draw', 0, { left: 0, top: 0 }],
    ['the middle draw', 0.5, { left: 163, top: 120 }],
    ['the highest draw', 0.999999, { left: 325, top: 240 }],
  ])('with %s places a fruit whole inside the area', (_case, draw, place) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    const [fruit] = placeFruits(entries, area);
    expect(fruit).toMatchObject(place);
  });

  // The draws are used up in order: 0.1 and 0.2 place the first fruit, 0.3 and 0.4 the second.
  // Swapping `left` and `top` in `placeFruits` would change these numbers.
  it('draws left then top anew for every fruit', () => {
    const draws = [0.1, 0.2, 0.3, 0.4];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    const places = placeFruits(entries, area).map(({ left, top }) => [left, top]);
    expect(places).toEqual([
      [33, 48],
      [98, 96],
    ]);
  });

  it('keeps every place whole and in bounds over many draws', () => {
    const many = Array.from({ length: 500 }, (_, id) => ({ id, amount: '0.1', is_ad: 0 }));
    for (const { left, top } of placeFruits(many, area)) {
      expect(Number.isInteger(left) && Number.isInteger(top)).toBe(true);
      expect(left).toBeGreaterThanOrEqual(0);
      expect(left).toBeLessThanOrEqual(325);
      expect(top).toBeGreaterThanOrEqual(0);
      expect(top).toBeLessThanOrEqual(240);
    }
  });

  // 30 - 50 and 40 - 60 are both negative and become 0, so the draw no longer matters.
  it('puts the fruits at the edge of an area too small for them', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.7);
    expect(placeFruits(entries, { width: 30, height: 40, fruitWidth: 50 })[0]).toMatchObject({
      left: 0,
      top: 0,
    });
  });
});
