/**
 * The box a picture is contain-fitted in: the few layout keys that mean the same to a native view and
 * to a page element.
 */
export interface PictureBoxStyle {
  readonly width?: number;
  readonly height?: number;
  readonly flex?: number;
  readonly position?: 'absolute' | 'relative';
  readonly opacity?: number;
}

/** A loaded picture: its natural size (both above zero), and whether it was already in memory. */
export interface PictureLoad {
  readonly width: number;
  readonly height: number;
  readonly fromMemory: boolean;
}

/** Bytes received so far; `total` is 0 or less when the size is not known. */
export interface PictureProgress {
  readonly loaded: number;
  readonly total: number;
}

export type NetworkPictureProps = {
  /** A web address; callers fetch nothing else. Fetched by a plain GET, no extra headers. */
  address: string;
  style: PictureBoxStyle;
  /** A picture without a size counts as failed: `onError` hears of it instead. */
  onLoad?: (load: PictureLoad) => void;
  /** Not every platform reports progress: the browser build never calls it. */
  onProgress?: (progress: PictureProgress) => void;
  onError?: () => void;
  /** Decode at the picture's own resolution, for zooming in on it. */
  fullResolution?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

/** What `require` gives for a bundled picture: an asset number natively, its address on the web. */
export type AssetSource = number | string | { readonly uri: string };

export type AssetPictureProps = {
  source: AssetSource;
  style: PictureBoxStyle;
  accessibilityLabel?: string;
  testID?: string;
};
