import { act } from 'react';
import { Text } from 'react-native';

import { mountDom, type DomRoot } from '@test/dom_root';
import { records, ScriptedRepository, success } from '@test/scripted_repository';

import { NotificationsCubit } from './notifications_cubit';
import { NotificationsCubitScope, useNotificationsStates } from './notifications_cubit_scope';
import { FilterNotifications, initialNotificationsState } from './notifications_state';

// In the browser a state that changes the filter renders after the frame that paints the tapped
// tab's highlight; every other state renders as soon as it is delivered.

function Shown() {
  const state = useNotificationsStates();
  return <Text testID="shown">{`${state.filterValue.name} ${state.notifications?.length ?? '-'}`}</Text>;
}

let dom: DomRoot;
let cubit: NotificationsCubit;
let script: ScriptedRepository;

beforeEach(async () => {
  // Frames and timers are the test's; the controller's deliveries (microtasks) still run.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  script = new ScriptedRepository();
  cubit = new NotificationsCubit(initialNotificationsState, script.factory);
  cubit.saveToken('t');
  dom = await mountDom(
    <NotificationsCubitScope create={() => cubit}>
      <Shown />
    </NotificationsCubitScope>,
  );
});

afterEach(async () => {
  await dom.unmount();
  jest.useRealTimers();
});

const shown = () => dom.byTestId('shown')?.textContent;

// This document has no setImmediate: chained microtasks let the deliveries and renders run.
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

async function flush(): Promise<void> {
  await act(async () => {
    await settle();
    jest.advanceTimersByTime(0);
    await settle();
  });
}

async function paintFrame(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(17);
    await settle();
  });
}

it("renders another tab's state only after the next frame", async () => {
  act(() => cubit.selectFilter(FilterNotifications.access));
  await flush();
  expect(shown()).toBe('all -');
  await paintFrame();
  expect(shown()).toBe('access -');
});

it('renders the states of a load at once, with no frame painted', async () => {
  await act(async () => {
    void cubit.getNotifications();
    await settle();
    for (let i = 0; i < 5; i++) {
      script.pending()[0].reply(success(records(2)));
      await settle();
    }
  });
  await flush();
  expect(shown()).toBe('all 2');
});
