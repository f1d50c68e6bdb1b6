// Props that react-native-web's views take and native views ignore; only web bindings set them.
import 'react-native';

declare module 'react-native' {
  interface ViewProps {
    /** The DOM key-down of a focused view (react-native-web). */
    onKeyDown?: (event: { readonly key: string; readonly currentTarget?: unknown; preventDefault(): void }) => void;
  }
}
