/*
 * Exercises the scope and its state hook against a real controller whose service replies are
 * scripted by the test. The first group collects the controllers that child components look up, to
 * pin down when one is created, shared and closed. The second group writes callbacks and renders
 * into a single event array, so their relative order can be asserted as well as their number.
 * Deliveries travel through microtasks and React commits, so the tests settle inside act before
 * they read that array.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureDebugLog } from '@test/debug_log_capture';
import { records, ScriptedRepository, settle, success } from '@test/scripted_repository';

import { NotificationsCubit } from './notifications_cubit';
import { NotificationsCubitScope, useNotificationsCubit, useNotificationsStates } from './notifications_cubit_scope';
import { FilterNotifications, initialNotificationsState, type NotificationsState } from './notifications_state';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
});

/**
 * Pushes during render, so the array grows with every render and not once per mounted component.
 */
function Lookup({ seen }: { seen: NotificationsCubit[] }) {
  seen.push(useNotificationsCubit());
  return <Text>buscado</Text>;
}

/**
 * The lookup sits in a child because a hook can't be called conditionally; toggling `open` moves
 * the first lookup to a later render than the scope's own mount.
 */
function Gate({ open, seen }: { open: boolean; seen: NotificationsCubit[] }) {
  if (!open) return <Text>sin buscar</Text>;
  return (
    <>
      <Lookup seen={seen} />
      <Lookup seen={seen} />
    </>
  );
}

describe('NotificationsCubitScope', () => {
  it('creates the controller at the first lookup, hands out the same one after, closes it on unmount', async () => {
    const script = new ScriptedRepository();
    const create = jest.fn(() => new NotificationsCubit(initialNotificationsState, script.factory));
    const seen: NotificationsCubit[] = [];
    const view = await render(
      <NotificationsCubitScope create={create}>
        <Gate open={false} seen={seen} />
      </NotificationsCubitScope>,
    );
    expect(create).not.toHaveBeenCalled();

    // A different factory on rerender must be ignored: the scope keeps the holder built from its
    // first `create`, even though that one has not run yet.
    const later = jest.fn(() => new NotificationsCubit(initialNotificationsState, script.factory));
    await view.rerender(
      <NotificationsCubitScope create={later}>
        <Gate open seen={seen} />
      </NotificationsCubitScope>,
    );
    await view.rerender(
      <NotificationsCubitScope create={later}>
        <Gate open seen={seen} />
      </NotificationsCubitScope>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    // Two lookups in each of two open renders give at least 4 entries; the set of size 1 then
    // proves they are all the same instance.
    expect(seen.length).toBeGreaterThanOrEqual(4);
    expect(new Set(seen).size).toBe(1);
    expect(seen[0].isClosed).toBe(false);

    await view.unmount();
    expect(seen[0].isClosed).toBe(true);
  });

  it('closes nothing when the controller was never looked up', async () => {
    const create = jest.fn(() => new NotificationsCubit());
    const view = await render(
      <NotificationsCubitScope create={create}>
        <Text>nada</Text>
      </NotificationsCubitScope>,
    );
    await view.unmount();
    expect(create).not.toHaveBeenCalled();
  });
});

type Event = { kind: 'callback'; previous: NotificationsState; next: NotificationsState } | { kind: 'render'; state: NotificationsState };

/**
 * The callback entry is written when the feed takes a state from its inbox, the render entry when
 * React runs this body, so one array shows both in true order.
 */
function Page({ events }: { events: Event[] }) {
  const state = useNotificationsStates((previous, next) => events.push({ kind: 'callback', previous, next }));
  events.push({ kind: 'render', state });
  return <Text>{`${state.token ?? '-'} ${state.filterValue.name} ${state.activityNotifications?.length ?? '-'}`}</Text>;
}

describe('useNotificationsStates', () => {
  async function mountPage(prepare?: (cubit: NotificationsCubit) => void) {
    const script = new ScriptedRepository();
    const cubit = new NotificationsCubit(initialNotificationsState, script.factory);
    const events: Event[] = [];
    const view = await render(
      <NotificationsCubitScope
        create={() => {
          // Runs during the first lookup, before the feed listens, so the token is already in the
          // first rendered state and causes no event.
          cubit.saveToken('t');
          prepare?.(cubit);
          return cubit;
        }}
      >
        <Page events={events} />
      </NotificationsCubitScope>,
    );
    return { script, cubit, events, view };
  }

  it('renders every state of a load, each right after its callback, in order', async () => {
    const { script, cubit, events } = await mountPage();
    const start = cubit.state;
    expect(events).toEqual([{ kind: 'render', state: start }]);

    await act(async () => {
      void cubit.getNotifications();
      await settle();
      // A load makes five requests in sequence and folds them only after the fifth reply, so all
      // five states are published together.
      for (let i = 0; i < 5; i++) await script.answer(success(records(1)));
      await settle();
    });

    const delivered: NotificationsState[] = [];
    // After the initial render, even positions must be callbacks and odd ones renders: 1 + 5 × 2 =
    // 11 events.
    events.slice(1).forEach((event, i) => {
      if (i % 2 === 0) {
        expect(event.kind).toBe('callback');
        if (event.kind === 'callback') {
          expect(event.previous).toBe(i === 0 ? start : delivered[delivered.length - 1]);
          delivered.push(event.next);
        }
      } else {
        expect(event).toEqual({ kind: 'render', state: delivered[delivered.length - 1] });
      }
    });
    expect(delivered).toHaveLength(5);
    expect(delivered[4]).toBe(cubit.state);
    // The activity list is folded last, so it stays undefined in the first four states.
    expect(delivered.map((s) => s.activityNotifications === undefined)).toEqual([true, true, true, true, false]);
    expect(events).toHaveLength(11);
    expect(screen.getByText('t all 1')).toBeTruthy();
  });

  it('starts from the state current when it registers, without a callback for it', async () => {
    const { cubit, events } = await mountPage((c) => c.selectFilter(FilterNotifications.mobility));
    await act(async () => {
      await settle();
    });
    expect(events).toEqual([{ kind: 'render', state: cubit.state }]);
    expect(screen.getByText('t mobility -')).toBeTruthy();

    await act(async () => {
      cubit.selectFilter(FilterNotifications.access);
      await settle();
    });
    expect(events.map((e) => e.kind)).toEqual(['render', 'callback', 'render']);
    expect(screen.getByText('t access -')).toBeTruthy();
  });

  it('stops receiving when unmounted, and the scope closes the controller', async () => {
    const { cubit, events, view, script } = await mountPage();
    void cubit.getNotifications();
    await settle();
    await view.unmount();
    expect(cubit.isClosed).toBe(true);
    // Replies for as long as requests are pending, so a load that wrongly continued after the
    // close would raise the call count checked below.
    while (script.pending().length > 0) await script.answer(success([]));
    expect(events).toHaveLength(1);
    // The closed controller asks the service nothing more.
    expect(script.calls).toHaveLength(1);
  });
});
