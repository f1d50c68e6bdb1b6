/** The one-value differences between the platforms that the whole module reads. */
export interface PlatformTraits {
  /** Shows the module's name where the platform labels the running page. */
  readonly applyAppTitle: (title: string) => void;
  /** Whether `Animated` may hand timing animations of opacity and transforms to the native side. */
  readonly nativeDriverSupported: boolean;
}
