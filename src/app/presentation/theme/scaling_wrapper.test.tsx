import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ScreenScaling, resetScreenScalingForTests } from './scaling';
import { ScreenScalingWrapper, useScreenSize } from './scaling_wrapper';

afterEach(() => resetScreenScalingForTests());

function layout(width: number, height: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
}

// Records, at every build, the factors it finds; keeps a counter of its own to show it is not remounted.
function Probe({ builds }: { builds: { widthFactor: number; heightFactor: number }[] }) {
  const [taps, setTaps] = useState(0);
  builds.push({ widthFactor: ScreenScaling.widthFactor, heightFactor: ScreenScaling.heightFactor });
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="contar" onPress={() => setTaps((t) => t + 1)}>
      <Text>{`toques ${taps}`}</Text>
    </Pressable>
  );
}

function SizeReader() {
  const size = useScreenSize();
  return <Text>{size === null ? 'sin tamaño' : `${size.width}x${size.height}`}</Text>;
}

async function renderWrapped() {
  const builds: { widthFactor: number; heightFactor: number }[] = [];
  await render(
    <ScreenScalingWrapper>
      <Probe builds={builds} />
      <SizeReader />
    </ScreenScalingWrapper>,
  );
  return builds;
}

describe('ScreenScalingWrapper', () => {
  it('shows an empty box until its size is known, then builds with that size stored', async () => {
    const builds = await renderWrapped();
    expect(builds).toHaveLength(0);
    expect(screen.queryByText('toques 0')).toBeNull();
    expect(ScreenScaling.isKnown).toBe(false);

    // A zero-sized first layout is not a size yet.
    await fireEvent(screen.getByTestId('screen-scaling-wrapper'), 'layout', layout(0, 0));
    expect(builds).toHaveLength(0);

    await fireEvent(screen.getByTestId('screen-scaling-wrapper'), 'layout', layout(411, 800));
    expect(builds).toEqual([{ widthFactor: 411 / 360, heightFactor: 800 / 690 }]);
    expect(screen.getByText('411x800')).toBeTruthy();
  });

  it('rebuilds its content, keeping its state, when the width or the height changes', async () => {
    const builds = await renderWrapped();
    const box = screen.getByTestId('screen-scaling-wrapper');
    await fireEvent(box, 'layout', layout(360, 690));
    await fireEvent.press(screen.getByRole('button', { name: 'contar' }));
    expect(screen.getByText('toques 1')).toBeTruthy();
    const buildsBefore = builds.length;

    // Rotation.
    await fireEvent(box, 'layout', layout(690, 360));
    expect(builds).toHaveLength(buildsBefore + 1);
    expect(builds.at(-1)).toEqual({ widthFactor: 690 / 360, heightFactor: 700 / 690 });
    expect(screen.getByText('toques 1')).toBeTruthy();
    expect(screen.getByText('690x360')).toBeTruthy();

    // Only the height changes (split screen).
    await fireEvent(box, 'layout', layout(690, 900));
    expect(builds).toHaveLength(buildsBefore + 2);
    expect(builds.at(-1)).toEqual({ widthFactor: 690 / 360, heightFactor: 900 / 690 });
  });

  it('rebuilds nothing when a layout keeps both width and height', async () => {
    const builds = await renderWrapped();
    const box = screen.getByTestId('screen-scaling-wrapper');
    await fireEvent(box, 'layout', layout(360, 690));
    const buildsBefore = builds.length;

    // An inset appearing moves nothing the wrapper measures; a re-reported layout is the same size.
    await fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 24, width: 360, height: 690 } } });
    await fireEvent(box, 'layout', layout(360, 690));
    expect(builds).toHaveLength(buildsBefore);
    expect(ScreenScaling.widthFactor).toBe(1);
  });

  it('stores the size before any child builds', async () => {
    const seen: number[] = [];
    function Reader() {
      seen.push(ScreenScaling.heightUnit(1));
      return null;
    }
    await render(
      <ScreenScalingWrapper>
        <Reader />
      </ScreenScalingWrapper>,
    );
    await act(async () => {
      screen.getByTestId('screen-scaling-wrapper').props.onLayout(layout(360, 1380));
    });
    expect(seen).toEqual([2]);
  });
});
