// Metro (dev/build/svg_transformer.js) and the Jest transforms turn each .svg asset into a component. On the
// web it is one image of the asset's markup, which takes width, height and testID only.
declare module '*.svg' {
  import type { FC } from 'react';
  import type { SvgProps } from 'react-native-svg';

  const SvgAsset: FC<SvgProps>;
  export default SvgAsset;
}
