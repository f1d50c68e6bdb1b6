import type { ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

// The three Material Icons glyphs the actions show, as outlines on the icons' 24-unit grid. Drawn
// as paths so that no build carries the whole icon font (350 KB) for them.
const outlines = {
  close:
    'M18.984 6.422L13.406 12L18.984 17.578L17.578 18.984L12 13.406L6.422 18.984L5.016 17.578L10.594 12L5.016 6.422L6.422 5.016L12 10.594L17.578 5.016L18.984 6.422Z',
  'broken-image':
    'M18 11.438L21 14.438L21 18.984Q21 19.781 20.391 20.391Q19.781 21 18.984 21L5.016 21Q4.219 21 3.609 20.391Q3 19.781 3 18.984L3 12.422L6 15.422L9.984 11.391L14.016 15.422L18 11.438ZM21 5.016L21 11.578L18 8.578L14.016 12.609L9.984 8.578L6 12.609L3 9.563L3 5.016Q3 4.219 3.609 3.609Q4.219 3 5.016 3L18.984 3Q19.781 3 20.391 3.609Q21 4.219 21 5.016Z',
  'hide-image':
    'M21 5.016Q21 4.172 20.414 3.586Q19.828 3 18.984 3L5.813 3L21 18.188L21 5.016ZM2.813 2.813L1.406 4.219L3 5.813L3 18.984Q3 19.828 3.586 20.414Q4.172 21 5.016 21L18.188 21L19.781 22.594L21.188 21.188L2.813 2.813ZM6 17.016L9 12.984L11.25 15.984L12.047 14.906L14.156 17.016L6 17.016Z',
} as const;

export type MaterialIconName = keyof typeof outlines;

export type MaterialIconProps = {
  name: MaterialIconName;
  size: number;
  color: string;
  testID?: string;
};

/** A Material Icons glyph at `size` × `size`; decorative, so hidden from assistive technology. */
export function MaterialIcon({ name, size, color, testID }: MaterialIconProps): ReactElement {
  // The view hides it on every platform; the drawing itself would hand these props to the page as is.
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" testID={testID}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={outlines[name]} fill={color} />
      </Svg>
    </View>
  );
}
