import type { RipeFruit } from '@orchard/protocol';
import { randomInt } from '@/widgets/format';

/** Pixels per rem at the 375-px design width. */
const PX_PER_REM = 37.5;
/** Room kept under a fruit for its amount, so the label stays inside the tree area. */
const LABEL_ROOM_PX = 60;
/** Width of one fruit; the screen measures a hidden fruit of this width. */
export const FRUIT_WIDTH_REM = 1.33333;

/** A fruit on the tree. `left` and `top` are whole pixels inside the tree area. */
export interface HomeFruitItem extends RipeFruit {
  left: number;
  top: number;
  /** Picked: the fruit flies off and takes no more taps. */
  picked: boolean;
}

/**
 * Height of the tree area in rem for a screen `screenHeight` CSS pixels high: what is left
 * beside the head, the menu and the tab bar. Never negative on a very short screen.
 */
export function treeHeightRem(screenHeight: number): number {
  return Math.max(0, (screenHeight - 241 - 0.08 * screenHeight - 80) / PX_PER_REM);
}

export interface TreeArea {
  width: number;
  height: number;
  fruitWidth: number;
}

/**
 * The fruits in the order received, each at a random place where it fits whole in the
 * area. An area too small for a fruit puts it at the edge instead of outside.
 */
export function placeFruits(entries: readonly RipeFruit[], area: TreeArea): HomeFruitItem[] {
  const maxTop = Math.max(0, area.height - LABEL_ROOM_PX);
  const maxLeft = Math.max(0, area.width - area.fruitWidth);
  return entries.map(({ id, amount, is_ad }) => ({
    id,
    amount,
    is_ad,
    picked: false,
    left: randomInt(maxLeft),
    top: randomInt(maxTop),
  }));
}
