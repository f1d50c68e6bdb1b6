import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { claimEarlyFetch } from '@/app/application/early_load/early_load';
import { notifyTokenRefused } from '@/app/application/host_lifecycle/token_refused';
import { appColors } from '@/app/presentation/theme/theme';
import { NotificationsCubit } from '@/home/application/notifications/notifications_cubit';
import { NotificationsCubitScope } from '@/home/application/notifications/notifications_cubit_scope';
import { NotificationsRepository } from '@/home/infrastructure/notifications/notifications_repository';
import { settings } from '@/shared/settings';

import { NotificationsScreen } from './notifications/notifications_screen';

export type HomeScreenProps = {
  token: string;
};

/**
 * The home for one token. The scope makes the controller at its first lookup, with this token, and
 * starts the first load; a later token rebuilds this view but the scope keeps its controller.
 */
export function HomeScreen({ token }: HomeScreenProps) {
  const create = useCallback(() => {
    // The page's start-up script may already have sent this token's first load; the client reads it.
    const early = claimEarlyFetch(token, settings.serviceBaseUrl);
    // The host hears once per home that the service refused the token, and may send a new one.
    const cubit = new NotificationsCubit(
      undefined,
      early === undefined ? undefined : (signal) => new NotificationsRepository({ signal, fetch: early }),
      { onTokenRefused: notifyTokenRefused },
    );
    cubit.saveToken(token);
    // Not awaited: the load runs on while the page builds.
    void cubit.getNotifications();
    return cubit;
  }, [token]);

  return (
    <NotificationsCubitScope create={create}>
      <HomePage />
    </NotificationsCubitScope>
  );
}

function HomePage() {
  return (
    <View style={[styles.page, { backgroundColor: appColors.background }]}>
      <NotificationsScreen />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
