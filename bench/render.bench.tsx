/**
 * Rendering (Jest, native preset): mount time of the notifications page holding 1,000 notifications
 * against 12 plain Text elements mounted in the same run; the rows a filter switch mounts, for lists
 * of several lengths; and the rows a page rebuild renders again. Prints figures, asserts no time.
 * The mount ratio and the filter switch's rows are regression figures without a goal: React's
 * development build under a test renderer with no layout is no user's figure (the browser's are in
 * web.bench.ts). That a page rebuild builds every shown row again is a behaviour, checked exactly.
 *
 *   npx jest -c bench/jest.config.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { NotificationsCubit } from '@/home/application/notifications/notifications_cubit';
import { NotificationsCubitScope } from '@/home/application/notifications/notifications_cubit_scope';
import { NotificationsState, type NotificationList } from '@/home/application/notifications/notifications_state';
import type { NotificationsService } from '@/home/infrastructure/notifications/notifications_repository';
import { NotificationsResponse } from '@/home/infrastructure/notifications/notifications_response';
import { ServiceResult } from '@/home/infrastructure/notifications/service_result';
import { NotificationsScreen } from '@/home/presentation/notifications/notifications_screen';
import type { NotificationWidgetProps } from '@/home/presentation/notifications/widgets/notification_widget';
import { generatedNotifications } from '@dev/service/fixtures';

import { report, heading, median, spread, type Figure } from './lib/figures';
import { fixtureContextFor } from './lib/replies';

jest.mock('@/app/application/host_lifecycle/close_module', () => ({ closeModuleScreen: jest.fn() }));
jest.mock('@/app/application/host_lifecycle/back_request', () => ({ subscribeBackRequest: jest.fn(() => jest.fn()) }));

// Every row the page builds goes through this counter: renders, and mounts of row instances.
const mockRows = {
  renders: 0,
  mounts: 0,
  rendered(): void {
    this.renders += 1;
  },
  mounted(): void {
    this.mounts += 1;
  },
};
jest.mock('@/home/presentation/notifications/widgets/notification_widget', () => {
  const actual = jest.requireActual('@/home/presentation/notifications/widgets/notification_widget');
  const React = jest.requireActual('react');
  function CountedNotificationWidget(props: NotificationWidgetProps) {
    mockRows.rendered();
    React.useEffect(() => mockRows.mounted(), []);
    return React.createElement(actual.NotificationWidget, props);
  }
  return { ...actual, NotificationWidget: CountedNotificationWidget };
});

const RUNS = 9;
const WARMUP = 3;
const figures: Figure[] = [];
const record = (figure: Figure) => figures.push(figure);
let pageNote = '';

const instant: NotificationsService = {
  getNotifications: () => Promise.resolve(ServiceResult.success()),
  getFilterNotifications: () => Promise.resolve(ServiceResult.success()),
  markRead: () => Promise.resolve(ServiceResult.success()),
};

function decodedList(count: number, tag: string): NotificationList {
  const notifications = generatedNotifications(count, fixtureContextFor('http://127.0.0.1:8787')).map((item) => ({
    ...item,
    id: `${tag}-${String(item.id)}`,
  }));
  return NotificationsResponse.fromJson(JSON.stringify({ success: true, notifications })).notifications;
}

function loadedState(count: number): NotificationsState {
  return new NotificationsState({
    notifications: decodedList(count, 'all'),
    accessNotifications: decodedList(count, 'acceso'),
    mobilityNotifications: decodedList(count, 'movilidad'),
    serviceNotifications: decodedList(count, 'servicios'),
    activityNotifications: decodedList(count, 'actividades'),
    token: 'bench',
  });
}

function Page({ cubit }: { cubit: NotificationsCubit }): ReactElement {
  return (
    <NotificationsCubitScope create={() => cubit}>
      <NotificationsScreen />
    </NotificationsCubitScope>
  );
}

function TwelveTexts(): ReactElement {
  return (
    <View>
      {Array.from({ length: 12 }, (_, i) => (
        <Text key={i}>{`Texto ${i + 1}`}</Text>
      ))}
    </View>
  );
}

/** Milliseconds from the start of render() until it has settled. */
async function mountTime(element: ReactElement): Promise<number> {
  // process.hrtime: the test environment's performance.now() counts whole milliseconds.
  const start = process.hrtime.bigint();
  const view = await render(element);
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  await view.unmount();
  return ms;
}

afterAll(() => {
  heading('Rendering (Jest, native preset): mount time against 12 plain Text elements; row counts');
  for (const figure of figures) report(figure);
  if (pageNote) process.stdout.write(`    ${pageNote}\n`);
});

test('mount: the page with 1,000 notifications against 12 plain Text elements', async () => {
  const state = loadedState(1_000);
  const pageTimes: number[] = [];
  const textTimes: number[] = [];
  for (let run = 0; run < WARMUP + RUNS; run++) {
    const cubit = new NotificationsCubit(state, () => instant);
    // Alternate the order so that drift in the machine's speed falls on both alike.
    const page = run % 2 === 0 ? await mountTime(<Page cubit={cubit} />) : undefined;
    const texts = await mountTime(<TwelveTexts />);
    const pageLate = page ?? (await mountTime(<Page cubit={cubit} />));
    cubit.close();
    if (run >= WARMUP) {
      pageTimes.push(pageLate);
      textTimes.push(texts);
    }
  }
  const ratios = pageTimes.map((ms, i) => ms / textTimes[i]);
  const { q1, q3 } = spread(ratios);
  record({
    name: 'mount of the page with 1,000 notifications / mount of 12 Text elements (Jest)',
    value: median(pageTimes) / median(textTimes),
    unit: 'x',
    runs: ratios,
    iqr: [q1, q3],
  });
  pageNote = `page ${median(pageTimes).toFixed(1)} ms, 12 texts ${median(textTimes).toFixed(2)} ms`;
  expect(pageTimes).toHaveLength(RUNS);
});

test.each([100, 1_000, 10_000])('rows: a filter switch and a page rebuild with lists of %i', async (count) => {
  const cubit = new NotificationsCubit(loadedState(count), () => instant);
  mockRows.mounts = 0;
  mockRows.renders = 0;
  const view = await render(<Page cubit={cubit} />);
  const mountedAtStart = mockRows.mounts;
  const rowsOnScreen = screen.queryAllByTestId('notification-block').length;
  expect(rowsOnScreen).toBeGreaterThan(0);

  mockRows.mounts = 0;
  mockRows.renders = 0;
  await fireEvent.press(screen.getByText('Acceso'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  const switchMounts = mockRows.mounts;
  const visibleAfterSwitch = screen.queryAllByTestId('notification-block').length;

  // Any published state rebuilds the page; the rows must be built again (their date texts are made then).
  mockRows.renders = 0;
  await act(async () => {
    cubit.saveToken('another token');
  });
  const rebuildRenders = mockRows.renders;

  const length = count.toLocaleString('en-US');
  record({ name: `rows mounted by the first page build, lists of ${length}`, value: mountedAtStart, unit: 'rows' });
  record({ name: `rows mounted by a filter switch, lists of ${length} (Jest, no layout)`, value: switchMounts, unit: 'rows' });
  record({
    name: `rows built again by a page rebuild, lists of ${length} (all shown)`,
    value: rebuildRenders,
    unit: 'rows',
    goal: visibleAfterSwitch,
    exact: true,
  });
  await view.unmount();
  cubit.close();
});
