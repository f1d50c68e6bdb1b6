import { StyleSheet, Text, View } from 'react-native';

import { useNotificationsStates } from '../application/notifications/notifications_cubit_scope';
import { BetterStyle, TypographyStyle } from '../../app/presentation/theme/typography';

/** Stand-in body until the notifications page is wired in: looks the controller up and shows a count. */
export function NotificationsPlaceholder() {
  const state = useNotificationsStates();
  const notifications = state.notifications;
  return (
    <View style={styles.body}>
      <Text style={BetterStyle.grey(TypographyStyle.robotoRegular14)}>
        {notifications === undefined ? 'Cargando notificaciones' : `${notifications.length} notificaciones`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
