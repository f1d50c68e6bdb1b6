import type { ReactElement } from 'react';
import Svg, { Path } from 'react-native-svg';

import { type ChevronIconProps } from './chevron_icon.types';
import { chevronPath, chevronStrokeWidth, defaultIconSize } from './chevron_icon_shared';

export function ChevronIcon({ direction, color, size = defaultIconSize, testID }: ChevronIconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path
        d={chevronPath(direction)}
        stroke={color}
        strokeWidth={chevronStrokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
