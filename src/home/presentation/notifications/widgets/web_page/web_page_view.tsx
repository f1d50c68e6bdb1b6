import type { CSSProperties, ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress } from '@/shared/safe_address';

import type { WebPageViewProps } from './web_page_view.types';

// A DOM element, so a CSS style rather than a React Native one.
const frameStyle: CSSProperties = {
  border: 0,
  display: 'block',
  flex: 1,
  width: '100%',
  height: '100%',
};

// A page of the module's own origin keeps its scripts but gets an opaque origin of its own: with
// "allow-same-origin" it could reach into this page, and so to the token and every notification.
const ownOriginSandbox = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

// What a web view allows (scripts, storage, forms, windows opened by script, dialogs), but never
// navigating the window that holds the module away from it.
const frameSandbox = `${ownOriginSandbox} allow-same-origin`;

/** The sandbox for `address`: the module's own origin never gets it back. */
export function sandboxFor(address: string): string {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return ownOriginSandbox;
  }
  return origin === window.location.origin ? ownOriginSandbox : frameSandbox;
}

/**
 * The page in an iframe. Only http and https addresses are framed: another scheme (javascript:, data:)
 * would run in this page's origin. Navigations inside a frame of another origin are invisible to this
 * page, so the navigation policy cannot be applied here.
 */
export function WebPageView({ controller }: WebPageViewProps): ReactElement {
  const { address, settings, handlers } = controller;
  return (
    <View style={[styles.view, { backgroundColor: settings.backgroundColor }]} testID="web-page-view">
      {isWebAddress(address) ? (
        <iframe
          src={address}
          title="Contenido web"
          style={frameStyle}
          // Media may start without a tap, as in the native view.
          allow="autoplay; fullscreen"
          sandbox={sandboxFor(address)}
          onLoad={() => handlers.onPageFinished(address)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  view: {
    flex: 1,
  },
});
