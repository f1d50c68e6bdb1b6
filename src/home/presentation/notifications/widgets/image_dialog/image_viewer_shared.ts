export const viewerFadeMs = 150;
/** What assistive technology calls the viewer. */
export const viewerLabel = 'Imagen a pantalla completa';
export const pictureFadeInMs = 300;
export const zoomAnimationMs = 200;
export const swipeCloseMs = 200;
export const viewerErrorText = '\u{1F5BC}\u{FE0F}\u{1F4A5}\u{1F6AB}';

/** Test ids of the native gesture handlers, for driving them in tests. */
export const viewerGestureIds = {
  doubleTap: 'image-viewer-double-tap',
  pinch: 'image-viewer-pinch',
  pan: 'image-viewer-pan',
} as const;
