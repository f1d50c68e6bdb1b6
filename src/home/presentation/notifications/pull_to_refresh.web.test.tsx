import { act } from 'react';
import { ScrollView, Text } from 'react-native';

import { mountDom } from '@test/dom_root';

import { PullToRefresh } from './pull_to_refresh';
import { pullTriggerDistance } from './pull_to_refresh_shared';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function byTestId(id: string): HTMLElement | null {
  return document.querySelector(`[data-testid="${id}"]`);
}

// Rendered by react-dom into the page's document and driven with real DOM events, as a browser would.
async function renderArea(onRefresh: () => Promise<void>): Promise<HTMLElement> {
  await mountDom(
    <PullToRefresh onRefresh={onRefresh} testID="area">
      {(scrollProps) => (
        <ScrollView {...scrollProps} testID="scroll">
          <Text>Contenido</Text>
        </ScrollView>
      )}
    </PullToRefresh>,
  );
  return byTestId('area')!;
}

async function dispatch(target: HTMLElement, type: string, fields: Record<string, unknown>): Promise<void> {
  const event = new Event(type, { bubbles: true, cancelable: true });
  for (const [key, value] of Object.entries(fields)) Object.defineProperty(event, key, { value });
  await act(async () => {
    target.dispatchEvent(event);
  });
}

const finger = (pageY: number) => ({ identifier: 0, pageX: 20, pageY, clientX: 20, clientY: pageY, screenX: 20, screenY: pageY });
const touchAt = (pageY: number) => ({ touches: [finger(pageY)], changedTouches: [finger(pageY)] });
const noTouches = { touches: [], changedTouches: [finger(0)] };
const mouseAt = (pageY: number, button = 0) => ({ pointerType: 'mouse', pageY, clientY: pageY, button });

async function touchPull(area: HTMLElement, distance: number): Promise<void> {
  await dispatch(area, 'touchstart', touchAt(100));
  await dispatch(area, 'touchmove', touchAt(100 + distance / 2));
  await dispatch(area, 'touchmove', touchAt(100 + distance));
  await dispatch(area, 'touchend', noTouches);
}

async function mouseDrag(area: HTMLElement, distance: number, button = 0): Promise<void> {
  await dispatch(area, 'pointerdown', mouseAt(10, button));
  await dispatch(area, 'pointermove', mouseAt(10 + distance, button));
  await dispatch(area, 'pointerup', mouseAt(10 + distance, button));
}

const indicator = () => byTestId('pull-to-refresh-indicator');

describe('web pull to refresh', () => {
  it('refreshes after a touch pull past the trigger and shows the indicator until the refresh settles', async () => {
    const run = deferred();
    const onRefresh = jest.fn(() => run.promise);
    const area = await renderArea(onRefresh);

    await touchPull(area, pullTriggerDistance + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator()).not.toBeNull();
    // The orange ring, 2.5 wide: a 20-pixel box drawing a 4-unit stroke in a 32-unit view box.
    const html = indicator()!.innerHTML;
    expect(html).toContain('height: 20px; width: 20px;');
    expect(html).toContain('viewBox="0 0 32 32"');
    expect(html).toContain('stroke-width="4"');
    expect(html).toContain('stroke: #FF5A00');

    // A second pull while the first refresh runs starts nothing.
    await touchPull(area, pullTriggerDistance + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => run.resolve());
    expect(indicator()).toBeNull();
  });

  it('ends the indicator when the refresh fails, and a later pull refreshes again', async () => {
    const first = deferred();
    const onRefresh = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
    const area = await renderArea(onRefresh);

    await touchPull(area, pullTriggerDistance);
    await act(async () => first.reject(new Error('cerrado')));
    expect(indicator()).toBeNull();

    await touchPull(area, pullTriggerDistance);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('shows the pull while dragging but does not refresh a short pull', async () => {
    const onRefresh = jest.fn(() => Promise.resolve());
    const area = await renderArea(onRefresh);

    await dispatch(area, 'touchstart', touchAt(100));
    await dispatch(area, 'touchmove', touchAt(100 + pullTriggerDistance / 2));
    expect(indicator()).not.toBeNull();
    await dispatch(area, 'touchend', noTouches);
    expect(indicator()).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('does not refresh a cancelled touch or a drag upwards', async () => {
    const onRefresh = jest.fn(() => Promise.resolve());
    const area = await renderArea(onRefresh);

    await dispatch(area, 'touchstart', touchAt(100));
    await dispatch(area, 'touchmove', touchAt(100 + 2 * pullTriggerDistance));
    await dispatch(area, 'touchcancel', noTouches);
    await touchPull(area, -2 * pullTriggerDistance);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('refreshes after a mouse drag with the main button only', async () => {
    const onRefresh = jest.fn(() => Promise.resolve());
    const area = await renderArea(onRefresh);

    await mouseDrag(area, 2 * pullTriggerDistance, 2);
    expect(onRefresh).not.toHaveBeenCalled();

    // Touch pointers are left to the touch events.
    await dispatch(area, 'pointerdown', { pointerType: 'touch', pageY: 10, button: 0 });
    await dispatch(area, 'pointerup', { pointerType: 'touch', pageY: 200, button: 0 });
    expect(onRefresh).not.toHaveBeenCalled();

    // Leaving the area ends a drag without refreshing.
    await dispatch(area, 'pointerdown', mouseAt(10));
    await dispatch(area, 'pointermove', mouseAt(10 + 2 * pullTriggerDistance));
    await dispatch(area, 'pointerout', { ...mouseAt(10 + 2 * pullTriggerDistance), relatedTarget: document.body });
    await dispatch(area, 'pointerup', mouseAt(10 + 2 * pullTriggerDistance));
    expect(onRefresh).not.toHaveBeenCalled();

    await mouseDrag(area, pullTriggerDistance);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('pulls only while the content is scrolled to its top', async () => {
    const onRefresh = jest.fn(() => Promise.resolve());
    const area = await renderArea(onRefresh);
    const scroll = byTestId('scroll')!;

    const scrollTo = async (y: number) => {
      scroll.scrollTop = y;
      await dispatch(scroll, 'scroll', {});
      // The scroll view reports the offset again when the scroll ends, from its own 100 ms timer; a
      // later-due timer set after it runs after it, however busy the machine is.
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    };

    await scrollTo(240);
    await touchPull(area, 2 * pullTriggerDistance);
    await mouseDrag(area, 2 * pullTriggerDistance);
    expect(onRefresh).not.toHaveBeenCalled();

    await scrollTo(0);
    await touchPull(area, 2 * pullTriggerDistance);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
