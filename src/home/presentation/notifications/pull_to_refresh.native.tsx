import { useCallback, useRef, useState, type ReactElement } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { Palette } from '../../../app/presentation/theme/palette';
import type { PullToRefreshProps } from './pull_to_refresh.types';

// The platform's own control; its stroke width is the platform's and cannot be set.
export function PullToRefresh({ onRefresh, children, testID }: PullToRefreshProps): ReactElement {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    // A refresh cannot fail visibly: whatever it ends with, the indicator goes away.
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  }, [onRefresh]);

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={start} colors={[Palette.orange]} tintColor={Palette.orange} />
  );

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
