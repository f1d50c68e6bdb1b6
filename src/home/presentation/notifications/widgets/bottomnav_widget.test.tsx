/*
 * Renders the filter bar inside a real cubit scope backed by a scripted repository. Taps go
 * through the visible labels, and the outcome is read from two sides: the filter held by the
 * cubit, and the flattened styles and accessibility state of the tabs. The two are checked
 * separately because the highlight lives in the bar and the filter in the cubit, and they can
 * differ.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { Palette } from '@/app/presentation/theme/palette';
import { NotificationsCubit } from '@/home/application/notifications/notifications_cubit';
import { NotificationsCubitScope } from '@/home/application/notifications/notifications_cubit_scope';
import { FilterNotifications } from '@/home/application/notifications/notifications_state';
import { ScriptedRepository, records, settle, success } from '@test/scripted_repository';

import { BottomNavigationFilter } from './bottomnav_widget';

/**
 * The order matters: a label's position is also the number in its tab's testID and the index the
 * tests expect to be highlighted.
 */
const labels = ['Todo', 'Acceso', 'Movilidad', 'Servicios', 'Actividades'];

/**
 * The background sits on the tab and the rest on its label. Flattening merges the style arrays
 * with later entries winning, which gives the values that take effect.
 */
function look(index: number) {
  const tab = StyleSheet.flatten(screen.getByTestId(`filter-tab-${index}`).props.style);
  const text = StyleSheet.flatten(screen.getByText(labels[index]).props.style);
  return { background: tab.backgroundColor, weight: text.fontWeight, size: text.fontSize, colour: text.color };
}

/**
 * Plain and highlighted tabs differ in background and weight; the size changes only where a test
 * passes its own.
 */
const plain = { background: Palette.transparent, weight: '400', size: 10, colour: Palette.paleGrey };
const highlighted = { background: Palette.white, weight: '700', size: 10, colour: Palette.paleGrey };

/**
 * Goes through all five tabs, not just the chosen one, so a highlight left behind on the previous
 * tab fails too.
 */
function expectHighlighted(index: number, size = 10) {
  labels.forEach((_label, i) => {
    expect(look(i)).toEqual(i === index ? { ...highlighted, size } : plain);
    expect(screen.getByRole('tab', { name: labels[i], selected: i === index })).toBeTruthy();
  });
}

/**
 * The cubit is created outside the scope so that the test holds the same instance as the bar. The
 * Profiler calls onRender for each commit that renders the bar, which lets a test count its
 * builds.
 */
async function renderBar(onRender?: () => void) {
  const repository = new ScriptedRepository();
  const cubit = new NotificationsCubit(undefined, repository.factory);
  await render(
    <NotificationsCubitScope create={() => cubit}>
      <Profiler id="bar" onRender={() => onRender?.()}>
        <BottomNavigationFilter />
      </Profiler>
    </NotificationsCubitScope>,
  );
  return { cubit, repository };
}

async function tap(label: string) {
  await fireEvent.press(screen.getByText(label));
  // Lets the asynchronous work started by the tap finish inside act, so its state updates are
  // rendered before the assertions.
  await act(() => settle());
}

describe('BottomNavigationFilter', () => {
  it('starts on "Todo" and lays the five tabs out in order', async () => {
    await renderBar();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(labels);
    expectHighlighted(0);
  });

  // "Actividades" is the exception: its highlighted label is 9 points while its plain one stays at
  // 10.
  it.each([
    [0, 'Todo', FilterNotifications.all, 10],
    [1, 'Acceso', FilterNotifications.access, 10],
    [2, 'Movilidad', FilterNotifications.mobility, 10],
    [3, 'Servicios', FilterNotifications.service, 10],
    [4, 'Actividades', FilterNotifications.activity, 9],
  ])('tab %i "%s" selects %s and is highlighted at size %i', async (index, label, filter, size) => {
    const { cubit } = await renderBar();
    // The spy still calls the real method, so the cubit's state can be checked as well.
    const selectFilter = jest.spyOn(cubit, 'selectFilter');
    await tap(label);
    expect(selectFilter).toHaveBeenCalledTimes(1);
    expect(selectFilter).toHaveBeenCalledWith(filter);
    expect(cubit.state.filterValue).toBe(filter);
    expectHighlighted(index, size);
  });

  // Leaving "Actividades" must undo its size as well as its background and weight: the label goes
  // from 9 back to 10.
  it('gives "Actividades" its plain look back when another tab is chosen', async () => {
    const { cubit } = await renderBar();
    await tap('Actividades');
    await tap('Acceso');
    expect(cubit.state.filterValue).toBe(FilterNotifications.access);
    expectHighlighted(1);
  });

  it('asks again for the filter in force when the highlighted tab is tapped', async () => {
    const { cubit } = await renderBar();
    await tap('Movilidad');
    // Installed after the first tap, so that only the second one is recorded.
    const selectFilter = jest.spyOn(cubit, 'selectFilter');
    await tap('Movilidad');
    expect(selectFilter).toHaveBeenCalledWith(FilterNotifications.mobility);
    expectHighlighted(2);
  });

  it('rebuilds on every controller state and keeps its highlight through a reload', async () => {
    let renders = 0;
    const { cubit, repository } = await renderBar(() => (renders += 1));
    await tap('Servicios');

    // Taken after the tap has settled, which keeps the tap's own builds out of the count.
    const before = renders;
    await act(async () => {
      // Not awaited here, since the replies it needs are handed over by the loop that follows.
      void cubit.getNotifications();
      for (let i = 0; i < 5; i++) await repository.answer(success(records(2)));
    });
    // Five folds, five deliveries, five builds; the state's content changes nothing the bar shows.
    expect(renders - before).toBe(5);
    expectHighlighted(3);
  });

  it('never reads its highlight back from the controller', async () => {
    const repository = new ScriptedRepository();
    const cubit = new NotificationsCubit(undefined, repository.factory);
    cubit.selectFilter(FilterNotifications.activity);
    await render(
      <NotificationsCubitScope create={() => cubit}>
        <BottomNavigationFilter />
      </NotificationsCubitScope>,
    );
    expectHighlighted(0);
  });

  it('draws the bar in light grey with rounded corners and its shadow', async () => {
    await renderBar();
    const bar = StyleSheet.flatten(screen.getByTestId('filter-bar').props.style);
    expect(bar).toMatchObject({
      backgroundColor: Palette.lightGrey,
      borderRadius: 8,
      boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 2, spreadDistance: 1, color: Palette.lightGrey }],
    });
    // One unselected tab is enough here, because the tabs share this base style whether
    // highlighted or not.
    expect(StyleSheet.flatten(screen.getByTestId('filter-tab-2').props.style)).toMatchObject({ flex: 1, borderRadius: 10 });
  });
});
