import { useCallback, useRef, useState, type CSSProperties, type ReactElement, type SyntheticEvent } from 'react';

import type { AssetPictureProps, AssetSource, NetworkPictureProps, PictureBoxStyle } from './network_picture.types';

export * from './network_picture.types';

// Plain page elements: the browser decodes and caches pictures itself, and a full image component
// would cost the bundle and every mount more than it does here.

export function NetworkPicture({ address, style, onLoad, onError, accessibilityLabel, testID }: NetworkPictureProps): ReactElement {
  // A new address gets a new element: the failure and the memory check belong to one address.
  return (
    <PictureElement
      key={address}
      address={address}
      style={style}
      onLoad={onLoad}
      onError={onError}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

function PictureElement({ address, style, onLoad, onError, accessibilityLabel, testID }: NetworkPictureProps): ReactElement {
  const [failed, setFailed] = useState(false);
  // A picture the browser holds decoded is complete as soon as its element gets the address.
  const completeAtMount = useRef(false);
  const seeMount = useCallback((element: HTMLImageElement | null) => {
    if (element !== null) completeAtMount.current = element.complete && element.naturalWidth > 0;
  }, []);

  const fail = () => {
    setFailed(true);
    onError?.();
  };
  const loaded = (event: SyntheticEvent<HTMLImageElement>) => {
    const { naturalWidth, naturalHeight } = event.currentTarget;
    if (naturalWidth > 0 && naturalHeight > 0)
      onLoad?.({ width: naturalWidth, height: naturalHeight, fromMemory: completeAtMount.current });
    else fail();
  };

  return (
    <img
      ref={seeMount}
      src={address}
      alt={accessibilityLabel ?? ''}
      decoding="async"
      // The module's address is none of the picture host's business.
      referrerPolicy="no-referrer"
      draggable={false}
      onLoad={loaded}
      onError={fail}
      // Without it the browser draws its broken-picture sign and the label in the box.
      style={failed ? { ...pictureCss(style), visibility: 'hidden' } : pictureCss(style)}
      data-testid={testID}
    />
  );
}

export function AssetPicture({ source, style, accessibilityLabel, testID }: AssetPictureProps): ReactElement {
  const address = assetAddress(source);
  return <img src={address} alt={accessibilityLabel ?? ''} draggable={false} style={pictureCss(style)} data-testid={testID} />;
}

/** The bundler gives a bundled picture as its address or an object holding it; anything else has none. */
function assetAddress(source: AssetSource): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && typeof source.uri === 'string') return source.uri;
  return undefined;
}

function pictureCss(box: PictureBoxStyle): CSSProperties {
  return {
    display: 'block',
    boxSizing: 'border-box',
    // A flex item would otherwise be kept at least as large as the picture's natural size.
    minWidth: 0,
    minHeight: 0,
    objectFit: 'contain',
    ...box,
  };
}
