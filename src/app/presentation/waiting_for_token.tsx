import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { CircularProgress } from './progress/circular_progress';
import { Palette } from './theme/palette';

export const waitingForTokenLabel = 'Esperando la sesión';

/** Shown in the home's place while the host has not handed over a token. */
export function WaitingForToken() {
  const { colors } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <CircularProgress strokeWidth={4} color={Palette.orange} accessibilityLabel={waitingForTokenLabel} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
