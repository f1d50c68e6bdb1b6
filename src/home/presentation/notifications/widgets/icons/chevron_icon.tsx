import type { ReactElement } from 'react';

import { type ChevronIconProps } from './chevron_icon.types';
import { chevronPath, chevronStrokeWidth, defaultIconSize } from './chevron_icon_shared';

// The same two elements the vector library would write, without its per-element property work:
// every row with an action mounts one.
export function ChevronIcon({ direction, color, size = defaultIconSize, testID }: ChevronIconProps): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-testid={testID}>
      <path
        d={chevronPath(direction)}
        stroke={color}
        strokeWidth={chevronStrokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}
