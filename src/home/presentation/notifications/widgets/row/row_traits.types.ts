import type { PressableAndroidRippleConfig } from 'react-native';

/** How a row reads to assistive technology and answers a touch on each platform. */
export interface RowTraits {
  /**
   * A row without an action: one element with its label, so the label is what is read; the role is
   * the one each platform's readers honour.
   */
  readonly plainRow: { readonly role?: 'group' };
  /**
   * How a tappable row answers a touch, the platform's standard way: a ripple drawn by the system on
   * Android, a light layer over the row while it is held elsewhere.
   */
  readonly androidRipple: PressableAndroidRippleConfig | undefined;
  readonly pressedLayer: boolean;
}
