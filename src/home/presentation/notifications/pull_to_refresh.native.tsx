/*
 * Hands the scroll content a platform refresh control driven by the shared refresh run, through a
 * render function.
 */
import type { ReactElement } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { Palette } from '@/app/presentation/theme/palette';

import type { PullToRefreshProps } from './pull_to_refresh.types';
import { useRefreshRun } from './refresh_run';

// The platform's own control; its stroke width is the platform's and cannot be set.
export function PullToRefresh({ onRefresh, children, testID }: PullToRefreshProps): ReactElement {
  const { refreshing, start } = useRefreshRun(onRefresh);

  // Android reads `colors` and iOS reads `tintColor`, so both are needed.
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={start} colors={[Palette.orange]} tintColor={Palette.orange} />;

  // The control works only if the children pass it to their scroll view.
  return (
    <View style={styles.area} testID={testID}>
      {children({ refreshControl })}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
  },
});
