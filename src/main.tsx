import { registerRootComponent } from 'expo';
import { useEffect, type ComponentType } from 'react';
import { AppRegistry, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MethodChannelProvider } from './app/application/method_channel/method_channel';
import { MethodChannelScope, useHeldToken } from './app/application/method_channel/method_channel_context';
import { tokenSessionsOf } from './app/application/method_channel/token_sessions';
import { GestureRoot } from './app/presentation/gesture_root';
import { platformTraits } from './app/presentation/platform_traits';
import { ScreenScalingWrapper } from './app/presentation/theme/scaling_wrapper';
import { ToolkitProvider } from './app/presentation/theme/toolkit_provider';
import { WaitingForToken } from './app/presentation/waiting_for_token';
import { HomeScreen } from './home/presentation/home_screen';
import { checkBuildTimeSettings } from './shared/settings';

export const appTitle = 'Vesmo Demo';

/** The name under which native hosts start the module's root component. */
export const MODULE_COMPONENT_NAME = 'VesmoNotifications';

/**
 * Creates the token holder, which handles host calls from this moment on, before any view exists,
 * and returns the root component that provides it above MyApp. Called once per process.
 */
export function createModuleRoot(): ComponentType {
  const holder = new MethodChannelProvider();
  // Counted from the first call on, so a sign-out is never missed however soon the next token follows.
  tokenSessionsOf(holder);
  function Root() {
    return (
      <MethodChannelScope provider={holder}>
        <MyApp />
      </MethodChannelScope>
    );
  }
  return Root;
}

/**
 * Starts the module as an app of its own: the root is registered as "main" (what the standalone app
 * and the web build start) and as MODULE_COMPONENT_NAME (what a native host starts).
 */
export function main(): void {
  checkBuildTimeSettings();
  const Root = createModuleRoot();
  registerRootComponent(Root);
  AppRegistry.registerComponent(MODULE_COMPONENT_NAME, () => Root);
}

/** The root view: screen scaling around the application root. */
export function MyApp() {
  return (
    <ScreenScalingWrapper>
      <ApplicationRoot />
    </ScreenScalingWrapper>
  );
}

function ApplicationRoot() {
  useEffect(() => {
    platformTraits.applyAppTitle(appTitle);
  }, []);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <ToolkitProvider>
          <TokenConsumer />
        </ToolkitProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Builds the home for the holder's current token, and a waiting page while none is held. A home
 * belongs to one session: after an absent token the next token gets a new home and controller,
 * even when both calls came before this view could render the waiting page.
 */
function TokenConsumer() {
  const { token, session } = useHeldToken();
  return token === undefined ? <WaitingForToken /> : <HomeScreen key={session} token={token} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
