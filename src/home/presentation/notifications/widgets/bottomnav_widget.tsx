import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/app/presentation/theme/palette';
import { BetterStyle, TypographyStyle, restyle } from '@/app/presentation/theme/typography';
import { useNotificationsCubit, useNotificationsStates } from '@/home/application/notifications/notifications_cubit_scope';
import { FilterNotifications } from '@/home/application/notifications/notifications_state';

import { TabTouch } from './filter_bar/tab_touch';

interface Tab {
  readonly label: string;
  readonly filter: FilterNotifications;
}

// Tab order differs from the filters' own order, so each tab names its filter.
const tabs: readonly Tab[] = [
  { label: 'Todo', filter: FilterNotifications.all },
  { label: 'Acceso', filter: FilterNotifications.access },
  { label: 'Movilidad', filter: FilterNotifications.mobility },
  { label: 'Servicios', filter: FilterNotifications.service },
  { label: 'Actividades', filter: FilterNotifications.activity },
];

// The longest caption needs a smaller size to fit its tab in bold.
const longestLabel = 'Actividades';

function labelStyle(label: string, selected: boolean) {
  return restyle(BetterStyle.disableGrey(TypographyStyle.robotoRegular12), {
    fontSize: selected && label === longestLabel ? 9 : 10,
    fontWeight: selected ? '700' : '400',
  });
}

/** The five category tabs. The highlight is the bar's own; it is never read back from the controller. */
export function BottomNavigationFilter(): ReactElement {
  const cubit = useNotificationsCubit();
  // Rebuilt on every controller state; the state itself does not enter the build.
  useNotificationsStates();
  const [selectedIndex, setSelectedIndex] = useState(0);

  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="filter-bar">
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        const select = () => {
          cubit.selectFilter(tab.filter);
          setSelectedIndex(index);
        };
        return (
          <TabTouch
            key={tab.label}
            style={[styles.tab, selected ? styles.selectedTab : styles.plainTab]}
            // The tabs are only as tall as their 10-point labels: the touch area reaches past them.
            hitSlop={tabHitSlop}
            onPress={select}
            index={index}
            count={tabs.length}
            accessibilityLabel={tab.label}
            selected={selected}
            testID={`filter-tab-${index}`}
          >
            <Text style={[styles.label, labelStyle(tab.label, selected)]}>{tab.label}</Text>
          </TabTouch>
        );
      })}
    </View>
  );
}

const tabHitSlop = { top: 14, bottom: 14 };

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Palette.lightGrey,
    borderRadius: 8,
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 2, spreadDistance: 1, color: Palette.lightGrey }],
  },
  tab: {
    flex: 1,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
  },
  selectedTab: {
    backgroundColor: Palette.white,
  },
  plainTab: {
    backgroundColor: Palette.transparent,
  },
  label: {
    textAlign: 'center',
  },
});
