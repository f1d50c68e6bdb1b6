import { Image, type ImageLoadEventData, type ImageProgressEventData } from 'expo-image';
import type { ReactElement } from 'react';

import type { AssetPictureProps, NetworkPictureProps } from './network_picture.types';

export * from './network_picture.types';

export function NetworkPicture({
  address,
  style,
  onLoad,
  onProgress,
  onError,
  fullResolution = false,
  accessibilityLabel,
  testID,
}: NetworkPictureProps): ReactElement {
  const loaded = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) onLoad?.({ width, height, fromMemory: event.cacheType === 'memory' });
    else onError?.();
  };
  const progressed = (event: ImageProgressEventData) => onProgress?.({ loaded: event.loaded, total: event.total });
  return (
    <Image
      source={{ uri: address }}
      style={style}
      contentFit="contain"
      // The module stores nothing: the picture is kept in memory only, never in the disk cache.
      cachePolicy="memory"
      allowDownscaling={!fullResolution}
      onLoad={loaded}
      onProgress={onProgress === undefined ? undefined : progressed}
      onError={() => onError?.()}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}

export function AssetPicture({ source, style, accessibilityLabel, testID }: AssetPictureProps): ReactElement {
  return <Image source={source} style={style} accessibilityLabel={accessibilityLabel} testID={testID} />;
}
