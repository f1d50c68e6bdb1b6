// Module-wide screen-scaling factors against the 360 x 690 design screen.
export const designWidth = 360;
export const designHeight = 690;
// Split-screen floor: a window lower than this scales like a 700-high screen.
export const minScaledHeight = 700;

let width = designWidth;
let height = designHeight;
let known = false;

export const ScreenScaling = {
  /** Stores the screen size; returns true when width or height differ from the stored ones. */
  setScreenSize(newWidth: number, newHeight: number): boolean {
    if (known && newWidth === width && newHeight === height) return false;
    width = newWidth;
    height = newHeight;
    known = true;
    return true;
  },
  get isKnown(): boolean {
    return known;
  },
  get width(): number {
    return width;
  },
  get height(): number {
    return height;
  },
  get widthFactor(): number {
    return widthFactor();
  },
  get heightFactor(): number {
    return heightFactor();
  },
  get textFactor(): number {
    return Math.min(widthFactor(), heightFactor());
  },
  heightUnit(value: number): number {
    return value * heightFactor();
  },
  // The font-size rule is by width, so the font unit follows the width factor.
  fontUnit(value: number): number {
    return value * widthFactor();
  },
};

function widthFactor(): number {
  return width / designWidth;
}

function heightFactor(): number {
  return Math.max(height, minScaledHeight) / designHeight;
}

/** Test hook: forget the stored size. */
export function resetScreenScalingForTests(): void {
  width = designWidth;
  height = designHeight;
  known = false;
}
