// The browser build's pictures, rendered by react-dom into jsdom. jsdom fetches no pictures: the
// natural size and the load and error events are given by hand, as the browser would report them.
import { act, type ReactNode } from 'react';

import { mountDom, type DomRoot } from '@test/dom_root';

import { AssetPicture, NetworkPicture, type AssetSource, type PictureLoad } from './network_picture';

const address = 'https://cdn.test/promo.png';

let dom: DomRoot | undefined;
const onLoad = jest.fn<void, [PictureLoad]>();
const onError = jest.fn<void, []>();

beforeEach(() => {
  onLoad.mockReset();
  onError.mockReset();
  dom = undefined;
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function show(element: ReactNode) {
  if (dom === undefined) dom = await mountDom(element);
  else await dom.render(element);
}

async function showPicture(at = address) {
  await show(
    <NetworkPicture
      address={at}
      style={{ width: 240, height: 120 }}
      onLoad={onLoad}
      onError={onError}
      accessibilityLabel="Imagen"
      testID="picture"
    />,
  );
}

function picture(): HTMLImageElement {
  const found = dom?.container.querySelector('img') ?? null;
  if (found === null) throw new Error('no picture element');
  return found;
}

/** What the browser reports once it has the picture: its natural size, then the load event. */
async function arrive(width: number, height: number) {
  const element = picture();
  Object.defineProperty(element, 'naturalWidth', { configurable: true, value: width });
  Object.defineProperty(element, 'naturalHeight', { configurable: true, value: height });
  await act(async () => {
    element.dispatchEvent(new Event('load'));
  });
}

describe('a network picture', () => {
  it('is a plain, undraggable picture element, contain-fitted in its box, labelled', async () => {
    await showPicture();
    const element = picture();
    expect(element.getAttribute('src')).toBe(address);
    expect(element.getAttribute('alt')).toBe('Imagen');
    expect(element.getAttribute('draggable')).toBe('false');
    expect(element.getAttribute('decoding')).toBe('async');
    expect(element.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(element.getAttribute('data-testid')).toBe('picture');
    expect(element.style.objectFit).toBe('contain');
    expect(element.style.width).toBe('240px');
    expect(element.style.height).toBe('120px');
  });

  it('reports its natural size, not from memory when it had to be fetched', async () => {
    await showPicture();
    await arrive(1200, 300);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onLoad).toHaveBeenCalledWith({ width: 1200, height: 300, fromMemory: false });
    expect(onError).not.toHaveBeenCalled();
    expect(picture().style.visibility).toBe('');
  });

  it('reports from memory a picture complete when its element got the address', async () => {
    jest.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    jest.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(64);
    await showPicture();
    await arrive(64, 32);
    expect(onLoad).toHaveBeenCalledWith({ width: 64, height: 32, fromMemory: true });
  });

  it.each([
    ['fails to load', () => act(async () => void picture().dispatchEvent(new Event('error')))],
    ['loads with no width', () => arrive(0, 300)],
    ['loads with no height', () => arrive(300, 0)],
  ])('that %s is an error, without the broken-picture sign', async (_name, happen) => {
    await showPicture();
    await happen();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onLoad).not.toHaveBeenCalled();
    expect(picture().style.visibility).toBe('hidden');
  });

  it('shows a new address after a failed one', async () => {
    await showPicture();
    await act(async () => void picture().dispatchEvent(new Event('error')));
    await showPicture('https://cdn.test/other.png');
    expect(picture().getAttribute('src')).toBe('https://cdn.test/other.png');
    expect(picture().style.visibility).toBe('');
    await arrive(10, 20);
    expect(onLoad).toHaveBeenCalledWith({ width: 10, height: 20, fromMemory: false });
  });
});

describe('a bundled picture', () => {
  it.each<[string, AssetSource, string | null]>([
    ['an object holding its address', { uri: '/assets/gif/logo.gif' }, '/assets/gif/logo.gif'],
    ['its address', '/assets/gif/logo.gif', '/assets/gif/logo.gif'],
    ['an asset number', 1, null],
  ])('given as %s shows that address at its size', async (_name, source, shown) => {
    await show(<AssetPicture source={source} style={{ width: 48, height: 48 }} accessibilityLabel="Cargando imagen" testID="logo" />);
    const element = picture();
    expect(element.getAttribute('src')).toBe(shown);
    expect(element.getAttribute('alt')).toBe('Cargando imagen');
    expect(element.style.width).toBe('48px');
    expect(element.style.height).toBe('48px');
  });
});
