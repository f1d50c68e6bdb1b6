import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { Palette } from './theme/palette';

export const waitingForTokenLabel = 'Esperando la sesión';

/** Shown in the home's place while the host has not handed over a token. */
export function WaitingForToken() {
  const { colors } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ActivityIndicator color={Palette.orange} size="large" accessibilityLabel={waitingForTokenLabel} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
