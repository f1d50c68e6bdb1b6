import type { ChevronIconProps } from './chevron_icon.types';

/** The toolkit's default icon size. */
export const defaultIconSize = 24;

/** The chevron's one stroke on its 24 x 24 grid, drawn with round caps and joins. */
export const chevronStrokeWidth = 2;

/** A rounded chevron drawn as one stroke on a 24 x 24 grid, so no icon font has to be loaded. */
export function chevronPath(direction: ChevronIconProps['direction']): string {
  return direction === 'right' ? 'M9.5 6.5 15 12l-5.5 5.5' : 'M14.5 6.5 9 12l5.5 5.5';
}

/** The chevron's two elements as attribute lists, for what draws it without React (the page's static shell). */
export function chevronAttributes(
  direction: ChevronIconProps['direction'],
  color: string,
): { readonly svg: readonly [string, string][]; readonly path: readonly [string, string][] } {
  return {
    svg: [
      ['width', String(defaultIconSize)],
      ['height', String(defaultIconSize)],
      ['viewBox', '0 0 24 24'],
    ],
    path: [
      ['d', chevronPath(direction)],
      ['stroke', color],
      ['stroke-width', String(chevronStrokeWidth)],
      ['stroke-linecap', 'round'],
      ['stroke-linejoin', 'round'],
      ['fill', 'none'],
    ],
  };
}
