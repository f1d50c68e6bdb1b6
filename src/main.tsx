import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MethodChannelProvider } from './app/application/method_channel/method_channel';
import { MethodChannelScope, useMethodChannelToken } from './app/application/method_channel/method_channel_context';
import { applyAppTitle } from './app/presentation/app_title';
import { GestureRoot } from './app/presentation/gesture_root';
import { ScreenScalingWrapper } from './app/presentation/theme/scaling_wrapper';
import { appTheme } from './app/presentation/theme/theme';
import { WaitingForToken } from './app/presentation/waiting_for_token';
import { HomeScreen } from './home/presentation/home_screen';

export const appTitle = 'Vesmo Demo';

/** Starts the module: the token holder first, so host calls are handled before any view exists. */
export function main(): void {
  const holder = new MethodChannelProvider();
  function Root() {
    return (
      <MethodChannelScope provider={holder}>
        <MyApp />
      </MethodChannelScope>
    );
  }
  registerRootComponent(Root);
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
    applyAppTitle(appTitle);
  }, []);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <TokenConsumer />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Builds the home for the holder's current token, and a waiting page while none is held. */
function TokenConsumer() {
  const token = useMethodChannelToken();
  return token === undefined ? <WaitingForToken /> : <HomeScreen token={token} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
