import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FadeModal } from './fade_modal';

// Jest's stand-in for the native animation module ends every animation after one frame; the fade runs
// in script here so that its length shows.
jest.mock('@/app/presentation/platform_traits', () => ({ platformTraits: { applyAppTitle() {}, nativeDriverSupported: false } }));

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function layer(open: boolean, onClosed: () => void) {
  return (
    <FadeModal label="Capa" open={open} durationMs={150} onRequestClose={() => {}} onClosed={onClosed}>
      <Text>contenido</Text>
    </FadeModal>
  );
}

function opacity(): number {
  const style = screen.getByText('contenido').parent?.props.style;
  const flat = Array.isArray(style) ? Object.assign({}, ...style) : style;
  return flat.opacity;
}

it('fades in, then out over its length, and says so once, to the latest callback', async () => {
  const first = jest.fn();
  const latest = jest.fn();
  const view = await render(layer(true, first));
  expect(opacity()).toBe(0);
  await advance(200);
  expect(opacity()).toBe(1);

  await view.rerender(layer(false, first));
  await advance(100);
  expect(opacity()).toBeGreaterThan(0);
  expect(opacity()).toBeLessThan(1);
  // A new callback mid-fade neither restarts the fade nor is skipped.
  await view.rerender(layer(false, latest));
  await advance(60);
  expect(opacity()).toBe(0);
  expect(first).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledTimes(1);
  await advance(300);
  expect(latest).toHaveBeenCalledTimes(1);
});
