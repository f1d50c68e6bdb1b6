import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/app/presentation/theme/palette';
import { BetterStyle, TypographyStyle, restyle } from '@/app/presentation/theme/typography';
import { useNotificationsCubit, useNotificationsStates } from '@/home/application/notifications/notifications_cubit_scope';

import { TabTouch } from './filter_bar/tab_touch';
import { barRadius, barShadow, filterTabs as tabs, tabLabelLook, tabRadius } from './filter_bar/tabs';

function labelStyle(label: string, selected: boolean) {
  return restyle(BetterStyle.disableGrey(TypographyStyle.robotoRegular12), tabLabelLook(label, selected));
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
    borderRadius: barRadius,
    boxShadow: [{ ...barShadow, color: Palette.lightGrey }],
  },
  tab: {
    flex: 1,
    borderRadius: tabRadius,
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
