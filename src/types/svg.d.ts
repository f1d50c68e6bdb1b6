// Metro (react-native-svg-transformer) and the Jest transform turn each .svg asset into a component.
declare module '*.svg' {
  import type { FC } from 'react';
  import type { SvgProps } from 'react-native-svg';

  const SvgAsset: FC<SvgProps>;
  export default SvgAsset;
}
