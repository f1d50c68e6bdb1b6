import { StyleSheet, View } from 'react-native';

import { CircularProgress } from './progress/circular_progress';
import { Palette } from './theme/palette';
import { appColors } from './theme/theme';

export const waitingForTokenLabel = 'Esperando la sesión';

/** Shown in the home's place while the host has not handed over a token. */
export function WaitingForToken() {
  return (
    <View style={[styles.page, { backgroundColor: appColors.background }]}>
      <CircularProgress strokeWidth={4} color={Palette.orange} accessibilityLabel={waitingForTokenLabel} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
