export type ImageViewerProps = {
  address: string;
  /** False fades the viewer out; `onClosed` follows. */
  open: boolean;
  /** The close button, the back gesture and the downward swipe all end here. */
  onRequestClose: () => void;
  onClosed: () => void;
};
