/*
 * Renders the notifications page over a real controller whose service is scripted, and checks what
 * the user sees and which requests go out. Tests either start from a given state or start a load
 * and answer its five requests in order: the unfiltered list, then the categories in the order of
 * `tabs`. Closing and the system's back request are mocked, so a test calls the subscribed handler
 * itself. Later groups cover pull to refresh, StrictMode and back presses with a dialog or web
 * page open.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { StyleSheet, type RefreshControlProps } from 'react-native';

import { subscribeBackRequest } from '@/app/application/host_lifecycle/back_request';
import { closeModuleScreen } from '@/app/application/host_lifecycle/close_module';
import { CubitClosedError, NotificationsCubit } from '@/home/application/notifications/notifications_cubit';
import { NotificationsCubitScope } from '@/home/application/notifications/notifications_cubit_scope';
import { NotificationsState, type NotificationList } from '@/home/application/notifications/notifications_state';
import { NotificationsAction } from '@/home/infrastructure/notifications/notifications_response';
import { ServiceResult } from '@/home/infrastructure/notifications/service_result';
import { allowConsoleError } from '@test/console_errors';
import { ScriptedRepository, failure, record, settle, success } from '@test/scripted_repository';

import { NotificationsScreen } from './notifications_screen';

jest.mock('@/app/application/host_lifecycle/close_module', () => ({ closeModuleScreen: jest.fn() }));
jest.mock('@/app/application/host_lifecycle/back_request', () => ({
  subscribeBackRequest: jest.fn(() => jest.fn()),
  holdFrameHistory: jest.fn(() => () => {}),
}));

const close = jest.mocked(closeModuleScreen);
const subscribe = jest.mocked(subscribeBackRequest);

beforeEach(() => {
  close.mockReset();
  subscribe.mockReset();
  // The reset removes the implementation given in the module mock, so it is put back before each
  // test. Every subscription gets its own unsubscribe function, which lets a test check the one
  // belonging to a given call.
  subscribe.mockImplementation(() => jest.fn());
});

const tabs = ['Todo', 'Acceso', 'Movilidad', 'Servicios', 'Actividades'] as const;
/**
 * Matched to `tabs` by index: `messages[2]` is what 'Movilidad' shows when it has no rows.
 */
const messages = [
  'No hay notificaciones para mostrar',
  'No hay notificaciones de acceso para mostrar',
  'No hay notificaciones de movilidad para mostrar',
  'No hay notificaciones de servicios para mostrar',
  'No hay notificaciones de actividades para mostrar',
];

/**
 * Without an initial state the page starts in its loading section. Mounting sends no request by
 * itself, so a test that needs a load starts it through the returned controller.
 */
async function renderScreen(initial?: NotificationsState) {
  const repository = new ScriptedRepository();
  const cubit = new NotificationsCubit(initial, repository.factory);
  const view = await render(
    <NotificationsCubitScope create={() => cubit}>
      <NotificationsScreen />
    </NotificationsCubitScope>,
  );
  return { repository, cubit, view };
}

/** Answers the five calls of one load, in order. */
async function answerLoad(repository: ScriptedRepository, results: readonly ServiceResult[]) {
  // The next request of a load goes out only once the previous one is answered, so the replies are
  // awaited one by one and cannot be given all at once.
  await act(async () => {
    for (const result of results) await repository.answer(result);
  });
}

/**
 * The load's promise is deliberately not awaited: it cannot finish before the five replies, which
 * are given after it starts, so waiting for it here would never end.
 */
async function load(cubit: NotificationsCubit, repository: ScriptedRepository, results: readonly ServiceResult[]) {
  await act(async () => {
    void cubit.getNotifications();
  });
  await answerLoad(repository, results);
}

async function tap(label: string) {
  await fireEvent.press(screen.getByText(label));
  await act(() => settle());
}

function titled(prefix: string, count: number): NotificationList {
  return Array.from({ length: count }, (_v, i) => record({ title: `${prefix} ${i + 1}` }));
}

/**
 * Takes the first non-empty text inside each block, which is the row's title. The result follows
 * the order on screen and is empty when no row is mounted.
 */
const rowTitles = () => screen.queryAllByTestId('notification-block').map((block) => within(block).getAllByText(/./)[0].props.children);

/**
 * Looks the control up afresh on every call. An element kept from before a render would still hold
 * the old `refreshing` value. Tests call its `onRefresh` in place of a pull gesture.
 */
function refreshControl(): ReactElement<RefreshControlProps> {
  return screen.getByTestId('notifications-list').props.refreshControl;
}

describe('NotificationsScreen sections', () => {
  it('shows the loading section until the fifth reply of the first load, then the list', async () => {
    const { cubit, repository } = await renderScreen();
    await act(async () => {
      void cubit.getNotifications();
    });
    const loading = screen.getByTestId('notifications-loading');
    expect(within(loading).getByRole('progressbar')).toBeTruthy();

    // The unfiltered list is already among these four replies, yet no row may appear: a load shows
    // its lists together, after the last reply.
    await answerLoad(repository, [success(titled('Todo', 2)), success([]), success([]), success([])]);
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    expect(rowTitles()).toEqual([]);

    await answerLoad(repository, [success([])]);
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    expect(rowTitles()).toEqual(['Todo 1', 'Todo 2']);
  });

  it('places the loading and empty sections 0.3 of the screen height down', async () => {
    const { cubit, repository } = await renderScreen();
    const gap = () => StyleSheet.flatten(screen.getByTestId('notifications-section-gap').props.style);
    // 0.3 of the test screen's height of 1334 is 400.2. The gap is checked in the loading section
    // and again in the empty one, so the content does not jump when one replaces the other.
    expect(gap()).toEqual({ height: 400.2 });
    await load(cubit, repository, [success([]), success([]), success([]), success([]), success([])]);
    expect(gap()).toEqual({ height: 400.2 });
  });

  it('shows each filter its own list', async () => {
    const { cubit, repository } = await renderScreen();
    const lists = tabs.map((tab) => titled(tab, 2));
    // The lists are given in the order of `tabs`, which is the order of the requests, so each
    // title prefix shows which reply ended up under which filter.
    await load(
      cubit,
      repository,
      lists.map((list) => success(list)),
    );
    for (const tab of tabs) {
      await tap(tab);
      expect(rowTitles()).toEqual([`${tab} 1`, `${tab} 2`]);
      expect(screen.queryByTestId('notifications-empty')).toBeNull();
    }
  });

  it('shows each filter its own message for an empty list', async () => {
    const { cubit, repository } = await renderScreen();
    await load(
      cubit,
      repository,
      tabs.map(() => success([])),
    );
    for (const [index, tab] of tabs.entries()) {
      await tap(tab);
      const empty = screen.getByTestId('notifications-empty');
      expect(within(empty).getByText(messages[index])).toBeTruthy();
      expect(within(empty).getByTestId('empty-state-picture')).toBeTruthy();
      // Collects every message on screen, so a message left over from the previous filter fails
      // the test as well as a missing one.
      expect(messages.filter((message) => screen.queryByText(message) !== null)).toEqual([messages[index]]);
      expect(rowTitles()).toEqual([]);
    }
  });

  it('shows the message for a category list that is absent while the unfiltered one is present', async () => {
    // Only the unfiltered list is set. An absent category list must count as empty here and not
    // bring the loading section back, since no load is running that would end it.
    await renderScreen(new NotificationsState({ notifications: titled('Todo', 1) }));
    expect(rowTitles()).toEqual(['Todo 1']);
    for (const [index, tab] of tabs.entries()) {
      if (index === 0) continue;
      await tap(tab);
      expect(screen.getByText(messages[index])).toBeTruthy();
    }
  });

  it('shows the empty message, not the loading section, when the unfiltered request fails', async () => {
    const { cubit, repository } = await renderScreen();
    // One reply fails for the unfiltered list and one for a category, and the last succeeds
    // without a body. The other two lists must still arrive, so a failed request does not stop the
    // load or discard its other results.
    await load(cubit, repository, [
      failure('sin red'),
      success(titled('Acceso', 1)),
      failure('sin red'),
      success(titled('Servicios', 1)),
      ServiceResult.success(undefined),
    ]);
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    expect(screen.getByText(messages[0])).toBeTruthy();
    await tap('Acceso');
    expect(rowTitles()).toEqual(['Acceso 1']);
    await tap('Movilidad');
    expect(screen.getByText(messages[2])).toBeTruthy();
    await tap('Servicios');
    expect(rowTitles()).toEqual(['Servicios 1']);
    // A success without a reply leaves the list absent.
    await tap('Actividades');
    expect(screen.getByText(messages[4])).toBeTruthy();
  });

  it('mounts only the rows near the top of a very long list, keyed by id or else by position', async () => {
    // Two records without an id come first, where they are sure to be mounted: keyed by id alone
    // they would share a key and React would warn. With the 9,998 others the list has 10,000
    // records. It is frozen, so code that tried to change it in place would throw.
    const many = Object.freeze([
      record({ id: undefined, title: 'Sin id 1' }),
      record({ id: undefined, title: 'Sin id 2' }),
      ...titled('Fila', 9_998),
    ]);
    const consoleError = jest.spyOn(console, 'error');
    await renderScreen(new NotificationsState({ notifications: many }));
    const mounted = rowTitles();
    expect(mounted.slice(0, 3)).toEqual(['Sin id 1', 'Sin id 2', 'Fila 1']);
    expect(mounted.length).toBeGreaterThan(3);
    expect(mounted.length).toBeLessThan(50);
    expect(consoleError).not.toHaveBeenCalledWith(expect.stringContaining('same key'), expect.anything(), expect.anything());
    consoleError.mockRestore();
  });

  it('rebuilds its rows, and so their dates, with every delivered state', async () => {
    // The date is under the test's control, but timers, microtasks and animation frames stay real,
    // because rendering and `settle` depend on them.
    jest.useFakeTimers({
      now: new Date('2024-03-10T18:00:00Z'),
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'nextTick',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    try {
      const { cubit } = await renderScreen(
        new NotificationsState({ notifications: [record({ title: 'Uno', timestamp: '2024-03-10T18:00:00Z' })] }),
      );
      expect(screen.getByText('hace un momento')).toBeTruthy();
      jest.setSystemTime(new Date('2024-03-10T18:05:00Z'));
      // A state that leaves the list as it was still rebuilds the rows.
      await act(async () => {
        cubit.saveToken('otro');
        await settle();
      });
      expect(screen.getByText('hace 5 minutos')).toBeTruthy();
    } finally {
      // In a `finally`, since this group has no `afterEach`: a failed expectation would otherwise
      // leave the fixed date to the tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('NotificationsScreen marking viewed notifications', () => {
  it('marks once after each load that brings a new unfiltered list, never on a filter switch or a category change alone', async () => {
    const { cubit, repository } = await renderScreen();
    // The spy still runs the real method, so the calls can be counted here and the request it
    // sends can be checked at the end.
    const marks = jest.spyOn(cubit, 'markReadsNotifications');

    // First load: the unfiltered list goes from absent to present (and empty).
    await load(cubit, repository, [success([]), success(titled('Acceso', 1)), success([]), success([]), success([])]);
    expect(marks).toHaveBeenCalledTimes(1);

    // Switching away and back shows the unfiltered list again, but it is the same list, so it must
    // not be marked a second time.
    await tap('Acceso');
    await tap('Todo');
    expect(marks).toHaveBeenCalledTimes(1);

    // Empty again: no new unfiltered state, only the category lists change.
    await load(cubit, repository, [success([]), success(titled('Acceso', 2)), success(titled('Movilidad', 1)), success([]), success([])]);
    expect(marks).toHaveBeenCalledTimes(1);

    // A new unfiltered list: marked once more.
    const unread = record({ title: 'Sin acción' });
    // This record opens a web page when tapped, so viewing the list does not mark it; its id must
    // be missing from the request checked below.
    const withLink = record({
      title: 'Con enlace',
      action: new NotificationsAction({ type: 'webview', action: 'http://127.0.0.1:8788/' }),
    });
    await load(cubit, repository, [success([unread, withLink]), success([]), success([]), success([]), success([])]);
    expect(marks).toHaveBeenCalledTimes(2);
    // The marking reaches the service for the record without an action that opens something.
    expect(repository.only()).toMatchObject({ method: 'markRead', ids: [unread.id] });
  });
});

describe('NotificationsScreen leaving', () => {
  async function expectLeave(repository: ScriptedRepository, callsBefore: number) {
    expect(close).toHaveBeenCalledTimes(1);
    // Just one request is expected. The reload's first call, 'all', is left unanswered, so the
    // requests for the category lists have not gone out yet.
    expect(repository.calls.slice(callsBefore).map((call) => call.label)).toEqual(['all']);
  }

  it('handles the system back request by starting a reload and then asking to close', async () => {
    const { repository, view } = await renderScreen(new NotificationsState({ notifications: [] }));
    expect(subscribe).toHaveBeenCalledTimes(1);
    const handler = subscribe.mock.calls[0][0];
    let reloadStartedBeforeClose = false;
    // The order is noted at the moment of closing. Checking afterwards that both things happened
    // would also pass if the page closed first and reloaded second.
    close.mockImplementation(() => {
      reloadStartedBeforeClose = repository.calls.some((call) => call.label === 'all');
    });

    await act(async () => handler());
    await expectLeave(repository, 0);
    expect(reloadStartedBeforeClose).toBe(true);

    // The function the mocked subscription returned to the page. It must stay uncalled while the
    // page is mounted, or a later back request would find no handler, and be called once when it
    // unmounts.
    const unsubscribe = subscribe.mock.results[0].value as jest.Mock;
    expect(unsubscribe).not.toHaveBeenCalled();
    await view.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it.each([['Regresar'], ['Notificaciones'], ['the arrow']])('leaves on a tap on %s', async (target) => {
    const { repository } = await renderScreen(new NotificationsState({ notifications: [] }));
    // The arrow has no text to search for, so it is found by its test id; the other two targets
    // are found by the words they show.
    const element = target === 'the arrow' ? screen.getByTestId('notifications-back-arrow') : screen.getByText(target);
    await fireEvent.press(element);
    await expectLeave(repository, 0);
  });

  it('offers "Regresar" as a button and the title as a heading, in the title style', async () => {
    await renderScreen();
    const back = screen.getByRole('button', { name: 'Regresar' });
    expect(within(back).getByTestId('notifications-back-arrow')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Notificaciones' })).toBeTruthy();
    // The semibold 18 style at size 20, black, keeping that style's spacing and line height as the
    // design screen (360 x 690) gives them: -0.32, and 1.3 x 700 / 690 times the size.
    const title = StyleSheet.flatten(screen.getByText('Notificaciones').props.style);
    expect(title).toMatchObject({ fontSize: 20, fontWeight: '600', color: '#000000' });
    expect(title.letterSpacing).toBeCloseTo(-0.32, 4);
    expect(title.lineHeight).toBeCloseTo(26.3768, 4);
  });

  it('leaves no operation it only starts to reject unhandled once the controller is closed', async () => {
    const { cubit, repository } = await renderScreen();
    const handled: string[] = [];
    // A closed controller's refusal, noting whether the caller attached a handler for it.
    const refusal = (name: string): Promise<void> => {
      const promise = Promise.reject(new CubitClosedError());
      const then = promise.then.bind(promise);
      // Replacing `then` on this one promise is enough to see a `catch` as well, because `catch`
      // calls `then` with a rejection handler. A caller that merely discards the promise never
      // gets here, so its name would be missing from `handled`.
      promise.then = ((onFulfilled, onRejected) => {
        if (onRejected !== undefined && onRejected !== null) handled.push(name);
        return then(onFulfilled, onRejected);
      }) as typeof promise.then;
      return promise;
    };
    // The load starts with the real method, before the spies below replace it, so its replies can
    // still bring the new list that sets off the marking.
    await act(async () => {
      void cubit.getNotifications();
    });
    jest.spyOn(cubit, 'getNotifications').mockImplementation(() => refusal('getNotifications'));
    jest.spyOn(cubit, 'markReadsNotifications').mockImplementation(() => refusal('markReadsNotifications'));
    jest.spyOn(cubit, 'markReadNotificationAction').mockImplementation(() => refusal('markReadNotificationAction'));

    const link = record({
      title: 'Con enlace',
      action: new NotificationsAction({ type: 'external_link', action: 'http://127.0.0.1:8788/' }),
    });
    // Three separate events start the three operations: the new list starts the marking of viewed
    // records, the tap marks its own record, and the back request starts the reload.
    await answerLoad(repository, [success([link]), success([]), success([]), success([]), success([])]);
    await fireEvent.press(screen.getByText('Con enlace'));
    await act(async () => subscribe.mock.calls[0][0]());
    // The comparison also fails on a repeated name, so each of the three operations must be
    // started and handled exactly once.
    expect(handled.sort()).toEqual(['getNotifications', 'markReadNotificationAction', 'markReadsNotifications']);
  });
});

describe('NotificationsScreen pull to refresh', () => {
  it('keeps the indicator until the marking and the reload are both done', async () => {
    const unread = record({ title: 'Uno' });
    const { repository } = await renderScreen(new NotificationsState({ notifications: [unread] }));
    expect(refreshControl().props.refreshing).toBe(false);
    expect(refreshControl().props.colors).toEqual(['#FF5A00']);

    // The pull works in two stages: a request that marks the unread record, then a reload of five
    // requests. The indicator is checked between them, so ending it after the marking or after the
    // fourth list would fail.
    await act(async () => refreshControl().props.onRefresh?.());
    expect(refreshControl().props.refreshing).toBe(true);
    expect(repository.only()).toMatchObject({ method: 'markRead', ids: [unread.id] });

    await act(async () => {
      await repository.answer(success([]));
    });
    expect(refreshControl().props.refreshing).toBe(true);
    await answerLoad(repository, [success([]), success([]), success([]), success([])]);
    expect(refreshControl().props.refreshing).toBe(true);
    await answerLoad(repository, [success([])]);
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('refreshes over the loading section and over an empty state', async () => {
    const { repository } = await renderScreen();
    expect(screen.getByTestId('notifications-list').props.alwaysBounceVertical).toBe(true);
    // No list is present yet, so there is nothing to mark and the first of the five replies below
    // already answers the reload.
    await act(async () => refreshControl().props.onRefresh?.());
    expect(refreshControl().props.refreshing).toBe(true);
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    await answerLoad(repository, [success([]), success([]), success([]), success([]), success([])]);
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText(messages[0])).toBeTruthy();

    await act(async () => refreshControl().props.onRefresh?.());
    // The list is present but empty this time, and again no marking request is sent before the
    // reload.
    expect(repository.only().label).toBe('all');
    await answerLoad(repository, [success([]), success([]), success([]), success([]), success([])]);
    expect(refreshControl().props.refreshing).toBe(false);
  });
});

describe('NotificationsScreen rows', () => {
  it('hands each row a callback that marks that record read', async () => {
    const link = record({
      title: 'Con enlace',
      action: new NotificationsAction({ type: 'external_link', action: 'http://127.0.0.1:8788/' }),
    });
    // The tapped row is the second one, so a callback tied to the wrong record would send the
    // other id. The list was there from the start and is not marked on its own, which leaves the
    // tap's request as the only one open.
    const { repository } = await renderScreen(new NotificationsState({ notifications: [record({ title: 'Otro' }), link] }));
    await fireEvent.press(screen.getByText('Con enlace'));
    expect(repository.only()).toMatchObject({ method: 'markRead', ids: [link.id] });
  });

  it('asks the header for the status area plus 0.175 of the screen height', async () => {
    await renderScreen();
    const header = screen.getByTestId('notifications-header');
    // 0.175 of the test screen's 1334, with no status area in the test.
    expect(StyleSheet.flatten(header.props.style)).toMatchObject({
      height: 233.45,
      paddingTop: 30,
      paddingLeft: 12,
      paddingRight: 12,
    });
  });
});

describe('inside StrictMode', () => {
  function strictPage() {
    const repository = new ScriptedRepository();
    // Goes up with each `listen` and down with the first call of the function it returned.
    // StrictMode runs effects an extra time, so the count shows whether every extra registration
    // was also removed.
    let active = 0;
    const create = jest.fn(() => {
      const cubit = new NotificationsCubit(undefined, repository.factory);
      // Counts the registrations still standing.
      const listen = cubit.listen.bind(cubit);
      jest.spyOn(cubit, 'listen').mockImplementation((listener) => {
        const stop = listen(listener);
        active += 1;
        let stopped = false;
        return () => {
          // Stopping the same registration twice lowers the count once; otherwise a repeated
          // cleanup could hide another registration that was never removed.
          if (!stopped) active -= 1;
          stopped = true;
          stop();
        };
      });
      cubit.saveToken('t');
      // The load starts where the controller is created, so a second controller would also send a
      // second set of requests to the shared repository.
      void cubit.getNotifications();
      return cubit;
    });
    return { repository, create, active: () => active };
  }

  const renderStrict = (create: () => NotificationsCubit) =>
    render(
      <StrictMode>
        <NotificationsCubitScope create={create}>
          <NotificationsScreen />
        </NotificationsCubitScope>
      </StrictMode>,
    );

  it('keeps its one controller alive: the list shows, tabs switch, the viewed list is marked once', async () => {
    // React Native's own native-driven animations (the spinner's) look their view up this way.
    allowConsoleError(/^findNodeHandle is deprecated in StrictMode\. findNodeHandle was passed an instance of View/);
    const { repository, create } = strictPage();
    const view = await renderStrict(create);
    await act(() => settle());
    // StrictMode renders twice and unmounts and remounts effects once. Neither may create a second
    // controller, or close the first one as if the page had been left.
    expect(create).toHaveBeenCalledTimes(1);
    await answerLoad(repository, [success(titled('Todo', 2)), success(titled('Acceso', 1)), success([]), success([]), success([])]);
    expect(rowTitles()).toEqual(['Todo 1', 'Todo 2']);

    await tap('Acceso');
    expect(rowTitles()).toEqual(['Acceso 1']);
    // The effect that marks viewed records is subject to the same double run, so a single request
    // shows that the list was not marked twice.
    expect(repository.calls.filter((call) => call.method === 'markRead')).toHaveLength(1);
    const cubit: NotificationsCubit = create.mock.results[0].value;
    expect(cubit.isClosed).toBe(false);

    await view.unmount();
    // Closing is checked after pending work has settled, so it need not happen within the unmount
    // itself.
    await act(() => settle());
    expect(cubit.isClosed).toBe(true);
  });

  it('leaves no registration behind, for renders React discarded or for the page once it is gone', async () => {
    const { create, active } = strictPage();
    const view = await renderStrict(create);
    await act(() => settle());
    const standing = active();
    // The page and its filter bar, each registered once.
    expect(standing).toBe(2);
    await view.unmount();
    // Read straight after the unmount, with no settling: registrations have to be removed during
    // the unmount itself.
    expect(active()).toBe(0);
  });
});

describe('a back request with something open over the page', () => {
  const withPicture = () =>
    record({ title: 'Con imagen', action: new NotificationsAction({ type: 'image', action: 'https://cdn.test/plano.png' }) });
  const withPage = () =>
    record({ title: 'Con página', action: new NotificationsAction({ type: 'webview', action: 'https://example.com/' }) });

  // The latest subscription's handler: what the platform's back request runs now.
  const back = async () => {
    // The last subscription and not the first, because what a back request does depends on what is
    // open, and a handler from an earlier state would not know of it.
    const handler = subscribe.mock.calls[subscribe.mock.calls.length - 1][0];
    await act(async () => handler());
  };
  // Waits, since the element may stay mounted for a while after the handler returns. Hidden
  // elements are included, so one that is merely hidden does not count as gone.
  const gone = (testID: string) => waitFor(() => expect(screen.queryByTestId(testID, { includeHiddenElements: true })).toBeNull());

  it('closes the viewer, then the picture dialog, and only then leaves', async () => {
    const { repository } = await renderScreen(new NotificationsState({ notifications: [withPicture()] }));
    await tap('Con imagen');
    await fireEvent.press(screen.getByLabelText('Ver imagen a pantalla completa'));
    expect(screen.getByTestId('image-viewer-sheet', { includeHiddenElements: true })).toBeTruthy();

    await back();
    await gone('image-viewer-sheet');
    // The dialog has to survive the first back press: one press closes one layer. The query
    // includes hidden elements, as the viewer had been open on top of it.
    expect(screen.getByTestId('image-dialog-box', { includeHiddenElements: true })).toBeTruthy();
    expect(close).not.toHaveBeenCalled();

    await back();
    await gone('image-dialog-box');
    expect(close).not.toHaveBeenCalled();

    // Counted just before the last press, and only for 'all', so other requests made while the
    // picture was open do not matter. Leaving must add exactly one reload.
    const before = repository.calls.filter((call) => call.label === 'all').length;
    await back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(repository.calls.filter((call) => call.label === 'all')).toHaveLength(before + 1);
  });

  it('closes the web page, and only then leaves', async () => {
    await renderScreen(new NotificationsState({ notifications: [withPage()] }));
    await tap('Con página');
    expect(screen.getByTestId('web-page-title')).toBeTruthy();

    await back();
    // Unlike the picture's layers, the web page is expected to be gone as soon as the handler has
    // run, so nothing is waited for.
    expect(screen.queryByTestId('web-page-title')).toBeNull();
    expect(close).not.toHaveBeenCalled();

    await back();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
