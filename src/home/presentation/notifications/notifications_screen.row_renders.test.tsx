/*
 * Counts how often notification rows draw, by recording calls to the function that builds a row's
 * tap handler. The first test drives the whole page through delivered states, a moved clock and a
 * full load; the second rerenders a single row with the same or changed props. Each `drawnTitles`
 * call empties the record, so an expectation covers just the draws since the previous one, and
 * skipping a call would carry draws over into the next.
 */
import { act, render, screen } from '@testing-library/react-native';

import { NotificationsCubit } from '@/home/application/notifications/notifications_cubit';
import { NotificationsCubitScope } from '@/home/application/notifications/notifications_cubit_scope';
import { NotificationsState } from '@/home/application/notifications/notifications_state';
import { NotificationBody, NotificationsAction } from '@/home/infrastructure/notifications/notifications_response';
import { ScriptedRepository, record, settle, success } from '@test/scripted_repository';

import { NotificationsScreen } from './notifications_screen';
import { ActionOverlayHost } from './widgets/actions/action_context';
import { actionNotification } from './widgets/actions/notification_actions';
import { NotificationWidget } from './widgets/notification_widget';

// A row builds its tap handler each time it draws: the calls count the rows' own renders.
jest.mock('./widgets/actions/notification_actions', () => {
  const actual = jest.requireActual<typeof import('./widgets/actions/notification_actions')>('./widgets/actions/notification_actions');
  // The real function still runs inside the mock, so rows behave as usual while their calls are
  // recorded.
  return { ...actual, actionNotification: jest.fn(actual.actionNotification) };
});
jest.mock('@/app/application/host_lifecycle/close_module', () => ({ closeModuleScreen: jest.fn() }));

const draws = jest.mocked(actionNotification);

/** Titles of the rows drawn since the last call. */
function drawnTitles(): (string | undefined)[] {
  // The fourth argument is the row's title, which is enough to tell the rows of these tests apart.
  const titles = draws.mock.calls.map((call) => call[3]);
  draws.mockClear();
  return titles;
}

const start = new Date('2024-03-10T18:00:00Z');

beforeEach(() => {
  // The date stands still until a test moves it, while timeouts, immediates, microtasks and
  // animation frames stay real, so rendering and `settle` still finish.
  jest.useFakeTimers({
    now: start,
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick', 'requestAnimationFrame'],
  });
  draws.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a row draws again only when what it shows changed', () => {
  it('on the page: an unchanged list is not drawn again, a changed date text or a new record is', async () => {
    const repository = new ScriptedRepository();
    const recent = record({ title: 'Reciente', timestamp: '2024-03-10T18:00:00Z' });
    // Over 25 hours old: its absolute date does not move with the clock.
    const old = record({ title: 'Antigua', timestamp: '2024-03-01T10:00:00Z' });
    const cubit = new NotificationsCubit(new NotificationsState({ notifications: [recent, old] }), repository.factory);
    await render(
      <NotificationsCubitScope create={() => cubit}>
        <NotificationsScreen />
      </NotificationsCubitScope>,
    );
    expect(screen.getByText('hace un momento')).toBeTruthy();
    // Sorted, because the order in which rows draw is not part of what is checked.
    expect(drawnTitles().sort()).toEqual(['Antigua', 'Reciente']);

    // A delivered state that leaves the list and the clock as they were: the page rebuilds, no row draws.
    await act(async () => {
      cubit.saveToken('otro');
      await settle();
    });
    expect(drawnTitles()).toEqual([]);

    // Five minutes on, the next build gives the recent row a new date text: only that row draws.
    jest.setSystemTime(new Date(start.getTime() + 5 * 60_000));
    await act(async () => {
      cubit.saveToken('otro más');
      await settle();
    });
    expect(screen.getByText('hace 5 minutos')).toBeTruthy();
    expect(drawnTitles()).toEqual(['Reciente']);

    // A load brings new records (equal fields, other objects): every row draws.
    await act(async () => {
      void cubit.getNotifications();
    });
    await act(async () => {
      // A load makes five requests, one after another, and shows its lists after the fifth reply.
      // `record` runs again for each reply, so no object from the first list is reused.
      for (let call = 0; call < 5; call++) {
        await repository.answer(
          success([record({ title: 'Reciente', timestamp: recent.timestamp }), record({ title: 'Antigua', timestamp: old.timestamp })]),
        );
      }
      await settle();
    });
    expect(drawnTitles().sort()).toEqual(['Antigua', 'Reciente']);
  });

  it('on its own: the same record redraws nothing; a new record or callback does', async () => {
    const notification = new NotificationBody({
      id: 'n1',
      title: 'Foto',
      action: new NotificationsAction({ type: 'image', action: 'http://127.0.0.1:8787/a.png' }),
    });
    const onMarkRead = jest.fn();
    const row = (body: NotificationBody, callback: () => void) => (
      <ActionOverlayHost>
        <NotificationWidget notification={body} onMarkRead={callback} />
      </ActionOverlayHost>
    );
    const view = await render(row(notification, onMarkRead));
    expect(drawnTitles()).toEqual(['Foto']);
    await view.rerender(row(notification, onMarkRead));
    expect(drawnTitles()).toEqual([]);
    // The id and the action object are the old ones: the new body and its title are all that
    // differs, so a row that compared ids alone would keep showing 'Foto'.
    const renamed = new NotificationBody({ id: 'n1', title: 'Foto nueva', action: notification.action });
    await view.rerender(row(renamed, onMarkRead));
    expect(drawnTitles()).toEqual(['Foto nueva']);
    expect(screen.getByText('Foto nueva')).toBeTruthy();
    // The record is unchanged here, but a new function is a new prop. The row has to draw again,
    // or a tap would still call the old callback.
    await view.rerender(row(renamed, jest.fn()));
    expect(drawnTitles()).toEqual(['Foto nueva']);
  });
});
