// Props that react-native-web's views take and native views ignore; only web bindings set them.
import 'react-native';

declare module 'react-native' {
  interface ViewProps {
    /** The DOM key-down of a focused view (react-native-web). */
    onKeyDown?: (event: {
      readonly key: string;
      readonly shiftKey?: boolean;
      readonly currentTarget?: unknown;
      preventDefault(): void;
    }) => void;
    /** Out of the keyboard's and the pointer's reach, and out of the accessibility tree (react-native-web). */
    inert?: boolean;
  }
  interface TextProps {
    /** The level of a heading (react-native-web). */
    'aria-level'?: number;
  }
}
