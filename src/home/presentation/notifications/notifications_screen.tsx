import { memo, useCallback, useEffect, useLayoutEffect, useMemo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { subscribeBackRequest } from '@/app/application/host_lifecycle/back_request';
import { closeModuleScreen } from '@/app/application/host_lifecycle/close_module';
import { CircularProgress } from '@/app/presentation/progress/circular_progress';
import { dismissStaticShell } from '@/app/presentation/static_shell/static_shell';
import { Palette } from '@/app/presentation/theme/palette';
import { BetterStyle, TypographyStyle, restyle } from '@/app/presentation/theme/typography';
import { useNotificationsCubit, useNotificationsStates } from '@/home/application/notifications/notifications_cubit_scope';
import { FilterNotifications, type NotificationList, type NotificationsState } from '@/home/application/notifications/notifications_state';
import type { NotificationBody } from '@/home/infrastructure/notifications/notifications_response';

import { NotificationsList } from './notifications_list';
import type { NotificationsListProps } from './notifications_list.types';
import {
  backLabel,
  bodyInset,
  gapAboveBar,
  gapBelowBar,
  headerHeightFraction,
  headerInset,
  loadingStrokeWidth,
  pageTitle,
  sectionGapFraction,
  titleBalanceWidth,
  titleFontSize,
} from './page_layout';
import { PullToRefresh } from './pull_to_refresh';
import { ActionOverlayHost, useActionContext } from './widgets/actions/action_context';
import { actionLayersLoader } from './widgets/actions/action_layers';
import { BottomNavigationFilter } from './widgets/bottomnav_widget';
import { EmptyState } from './widgets/empty_state';
import { ChevronIcon, NotificationWidget } from './widgets/notification_widget';
import { markReadCallbacks } from './widgets/row/mark_read_callbacks';

const emptyStateAsset = 'assets/svg/notifications.svg';

interface FilterSection {
  readonly filter: FilterNotifications;
  readonly list: (state: NotificationsState) => NotificationList | undefined;
  readonly emptyMessage: string;
}

// Chosen by member: the filters' own order is not the tab order.
const filterSections: readonly FilterSection[] = [
  { filter: FilterNotifications.all, list: (s) => s.notifications, emptyMessage: 'No hay notificaciones para mostrar' },
  {
    filter: FilterNotifications.access,
    list: (s) => s.accessNotifications,
    emptyMessage: 'No hay notificaciones de acceso para mostrar',
  },
  {
    filter: FilterNotifications.mobility,
    list: (s) => s.mobilityNotifications,
    emptyMessage: 'No hay notificaciones de movilidad para mostrar',
  },
  {
    filter: FilterNotifications.service,
    list: (s) => s.serviceNotifications,
    emptyMessage: 'No hay notificaciones de servicios para mostrar',
  },
  {
    filter: FilterNotifications.activity,
    list: (s) => s.activityNotifications,
    emptyMessage: 'No hay notificaciones de actividades para mostrar',
  },
];

function sectionFor(filter: FilterNotifications): FilterSection {
  return filterSections.find((section) => section.filter === filter) ?? filterSections[0];
}

/**
 * For operations the page only starts. The controller itself reports any fault other than a
 * publication after close (a load outliving its page), so nothing is lost by ignoring it here.
 */
function startDetached(operation: Promise<void>): void {
  operation.catch(() => undefined);
}

function keyOf(item: NotificationBody, index: number): string {
  return item.id !== undefined ? `id:${item.id}` : `index:${index}`;
}

/** The notifications page: header with back link, title and filter bar; below it the list. */
export function NotificationsScreen(): ReactElement {
  return (
    <ActionOverlayHost>
      <NotificationsPage />
    </ActionOverlayHost>
  );
}

function NotificationsPage(): ReactElement {
  const cubit = useNotificationsCubit();
  const markViewed = useCallback(
    (previous: NotificationsState, next: NotificationsState) => {
      // A new unfiltered list object means a load has folded: what it shows is now seen.
      if (previous.notifications !== next.notifications && next.notifications !== undefined) {
        startDetached(cubit.markReadsNotifications());
      }
    },
    [cubit],
  );
  const state = useNotificationsStates(markViewed);
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const leave = useCallback(() => {
    startDetached(cubit.getNotifications());
    closeModuleScreen();
  }, [cubit]);

  // A back request closes what is open over the page first; only with nothing open does it leave.
  const overlays = useActionContext();
  useEffect(() => subscribeBackRequest(() => overlays.closeTopmost() || leave()), [leave, overlays]);

  const refresh = useCallback(() => cubit.refreshNotifications(), [cubit]);

  // What a tap opens is fetched once the first load has folded (its five states render one after
  // another, with no idle time between them) and the page is idle: not earlier, where it would
  // compete with that load for the thread.
  const folded = state.notifications !== undefined;
  useEffect(() => (folded ? actionLayersLoader.preloadWhenIdle() : undefined), [folded]);
  // The page's HTML drew its first screen before the bundle ran (and the first rows, when the first
  // load was in by then); it gives way in the frame that draws the same thing here. Until a home is
  // built (no token yet) it stands as the waiting view.
  useLayoutEffect(() => dismissStaticShell(folded), [folded]);

  const sectionGap = <View style={{ height: sectionGapFraction * screenHeight }} testID="notifications-section-gap" />;
  let rows: NotificationList = [];
  let emptySection: ReactElement;
  if (state.notifications === undefined) {
    emptySection = (
      <View style={styles.section} testID="notifications-loading">
        {sectionGap}
        <CircularProgress
          strokeWidth={loadingStrokeWidth}
          color={Palette.orange}
          style={styles.centred}
          accessibilityLabel="Cargando notificaciones"
        />
      </View>
    );
  } else {
    const section = sectionFor(state.filterValue);
    rows = section.list(state) ?? [];
    emptySection = (
      <View style={styles.section} testID="notifications-empty">
        {sectionGap}
        <EmptyState imageAsset={emptyStateAsset} text={section.emptyMessage} />
      </View>
    );
  }

  const markReadFor = useMemo(() => markReadCallbacks((item) => startDetached(cubit.markReadNotificationAction(item.id))), [cubit]);
  // Each build of the page renders every mounted cell again (extraData), and each row computes its
  // date text then; only rows whose record and text are unchanged skip their own drawing.
  const renderItem = useCallback<NotificationsListProps['renderItem']>(
    ({ item }) => <NotificationWidget notification={item} onMarkRead={markReadFor(item)} />,
    [markReadFor],
  );

  return (
    <View style={styles.page} role="main">
      <Header height={insets.top + headerHeightFraction * screenHeight} insets={insets} onLeave={leave} />
      <View
        style={[
          styles.body,
          { paddingLeft: bodyInset + insets.left, paddingRight: bodyInset + insets.right, paddingBottom: insets.bottom },
        ]}
      >
        <PullToRefresh onRefresh={refresh} testID="notifications-refresh">
          {(scrollProps) => (
            <NotificationsList
              {...scrollProps}
              testID="notifications-list"
              data={rows}
              extraData={state}
              renderItem={renderItem}
              keyExtractor={keyOf}
              ListEmptyComponent={emptySection}
            />
          )}
        </PullToRefresh>
      </View>
    </View>
  );
}

type HeaderProps = {
  height: number;
  insets: { top: number; left: number; right: number };
  onLeave: () => void;
};

// Its props change only with the screen: the page's rebuilds for new states pass it by. The tab bar
// inside follows the states by itself.
const Header = memo(function Header({ height, insets, onLeave }: HeaderProps): ReactElement {
  return (
    <View
      style={[
        styles.header,
        {
          height,
          paddingTop: insets.top + headerInset.top,
          paddingLeft: insets.left + headerInset.left,
          paddingRight: insets.right + headerInset.right,
        },
      ]}
      testID="notifications-header"
    >
      {/* The arrow with "Regresar", and the title, leave the page; the gaps between them are plain space. */}
      <View style={styles.backRow}>
        <Pressable
          onPress={onLeave}
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          style={styles.backLink}
          testID="notifications-back"
        >
          <ChevronIcon direction="left" color={Palette.paleGrey} testID="notifications-back-arrow" />
          <Text style={BetterStyle.disableGrey(TypographyStyle.robotoRegular12)}>{backLabel}</Text>
        </Pressable>
        <View style={styles.flexGap} testID="notifications-header-gap" />
        <Text
          onPress={onLeave}
          accessibilityRole="header"
          aria-level={1}
          style={restyle(BetterStyle.black(TypographyStyle.robotoSemiBold18), { fontSize: titleFontSize })}
          testID="notifications-title"
        >
          {pageTitle}
        </Text>
        <View style={styles.titleBalance} testID="notifications-title-balance" />
        <View style={styles.flexGap} testID="notifications-header-end-gap" />
      </View>
      <View style={styles.gapAboveBar} />
      <BottomNavigationFilter />
      <View style={styles.gapBelowBar} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
  header: {
    width: '100%',
    flexDirection: 'column',
  },
  backRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  backLink: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  flexGap: {
    flex: 1,
  },
  titleBalance: {
    width: titleBalanceWidth,
  },
  gapAboveBar: {
    height: gapAboveBar,
  },
  gapBelowBar: {
    height: gapBelowBar,
  },
  body: {
    flex: 1,
  },
  section: {
    flexDirection: 'column',
  },
  centred: {
    alignSelf: 'center',
  },
});
