// On the web the module's root fills its page: the page's size is the view's before any layout, so
// the content builds in the first frame with the factors of that size.
import { Text } from 'react-native';

import { mountDom } from '@test/dom_root';

import { ScreenScaling, resetScreenScalingForTests } from './scaling';
import { ScreenScalingWrapper } from './scaling_wrapper';

const root = document.documentElement;

function pageSize(width: number, height: number): void {
  Object.defineProperty(root, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(root, 'clientHeight', { value: height, configurable: true });
}

afterEach(() => {
  delete (root as { clientWidth?: number }).clientWidth;
  delete (root as { clientHeight?: number }).clientHeight;
  resetScreenScalingForTests();
});

function Probe({ builds }: { builds: number[][] }) {
  builds.push([ScreenScaling.widthFactor, ScreenScaling.heightFactor]);
  return <Text testID="probe">contenido</Text>;
}

describe('ScreenScalingWrapper on the web', () => {
  it('builds its content in its first render, with the page size stored', async () => {
    pageSize(411, 800);
    const builds: number[][] = [];
    const dom = await mountDom(
      <ScreenScalingWrapper>
        <Probe builds={builds} />
      </ScreenScalingWrapper>,
    );
    expect(dom.byTestId('probe')).not.toBeNull();
    expect(builds[0]).toEqual([411 / 360, 800 / 690]);
  });

  it('shows the empty box while the page has no size yet', async () => {
    pageSize(0, 0);
    const builds: number[][] = [];
    const dom = await mountDom(
      <ScreenScalingWrapper>
        <Probe builds={builds} />
      </ScreenScalingWrapper>,
    );
    expect(dom.byTestId('screen-scaling-wrapper')).not.toBeNull();
    expect(dom.byTestId('probe')).toBeNull();
    expect(ScreenScaling.isKnown).toBe(false);
  });
});
