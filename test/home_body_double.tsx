import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useNotificationsCubit, useNotificationsStates } from '@/home/application/notifications/notifications_cubit_scope';

/** Stands in for the home's page in shell tests, so they do not depend on what the page draws. */
export const homeBodyDouble = {
  // When set, the body looks the controller up only after the "abrir" button is pressed.
  waitsForTap: false,
};

function Count() {
  const cubit = useNotificationsCubit();
  const state = useNotificationsStates();
  const list = state.notifications;
  return (
    <>
      <Text>{list === undefined ? 'cargando' : `${list.length} notificaciones`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="recargar" onPress={() => void cubit.getNotifications()}>
        <Text>recargar</Text>
      </Pressable>
    </>
  );
}

export function HomeBodyDouble() {
  const [open, setOpen] = useState(!homeBodyDouble.waitsForTap);
  if (open) return <Count />;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="abrir" onPress={() => setOpen(true)}>
      <Text>cerrado</Text>
    </Pressable>
  );
}

/** Module factory for `jest.mock` of the home's page. */
export function notificationsScreenModule(): Record<string, unknown> {
  return { NotificationsScreen: HomeBodyDouble };
}
