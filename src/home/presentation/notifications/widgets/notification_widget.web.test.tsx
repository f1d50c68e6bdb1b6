import { act } from 'react';

import {
  NotificationBody,
  NotificationsAction,
  type NotificationBodyFields,
} from '@/home/infrastructure/notifications/notifications_response';
import { mountDom, type DomRoot } from '@test/dom_root';

import { ActionOverlayHost } from './actions/action_context';
import type { NotificationWidget as NotificationWidgetType } from './notification_widget';

// The row's picture module draws its placeholder into an off-screen React root when it loads; under
// act, so React sees that render as part of the test.
let NotificationWidget: typeof NotificationWidgetType;
beforeAll(() => {
  act(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ NotificationWidget } = require('./notification_widget') as typeof import('./notification_widget'));
  });
});

// Rendered by react-dom into the page's document, as the web build shows it.
const address = 'http://127.0.0.1:8787/pictures/thumbs/movilidad.png';
let dom: DomRoot | undefined;

async function renderRow(fields: NotificationBodyFields, onMarkRead = jest.fn()) {
  dom = await mountDom(
    <ActionOverlayHost>
      <NotificationWidget
        notification={new NotificationBody({ id: 'n1', title: 'Recarga', message: 'Se abonaron $50.00.', ...fields })}
        onMarkRead={onMarkRead}
      />
    </ActionOverlayHost>,
  );
  return { onMarkRead, row: byTestId('notification-block')! };
}

function byTestId(id: string): HTMLElement | null {
  return dom!.byTestId(id);
}

describe('NotificationWidget on the web', () => {
  it('loads a network picture with a plain lazy image, clipped to its 32 x 32 place', async () => {
    await renderRow({ imageUrl: address });
    const picture = byTestId('notification-picture')!;
    expect(picture.tagName).toBe('IMG');
    expect(picture.getAttribute('src')).toBe(address);
    expect([picture.getAttribute('loading'), picture.getAttribute('decoding'), picture.getAttribute('alt')]).toEqual(['lazy', 'async', '']);
    expect(picture.hasAttribute('crossorigin')).toBe(false);
    // The module's address is not sent along.
    expect(picture.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(picture.style).toMatchObject({ width: '32px', height: '32px', borderRadius: '8px', overflow: 'hidden', flexShrink: '0' });
  });

  it.each(['/img/a.png', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>', 'blob:http://localhost/1'])(
    'shows the placeholder for %j, which is not an absolute web address',
    async (imageUrl) => {
      await renderRow({ imageUrl });
      expect(byTestId('notification-asset-picture')).not.toBeNull();
      expect(Array.from(document.querySelectorAll('img'), (image) => image.getAttribute('src'))).not.toContain(imageUrl);
    },
  );

  it.each([
    ['network picture', address],
    ['placeholder', undefined],
  ])('greys the %s of a read row only', async (_name, imageUrl) => {
    await renderRow({ imageUrl, read: false });
    expect(byTestId('notification-grey-overlay')).toBeNull();
    await dom!.unmount();

    await renderRow({ imageUrl, read: true });
    const picture = byTestId('notification-picture')!;
    const overlay = byTestId('notification-grey-overlay')!;
    expect(overlay.parentElement).toBe(picture);
    expect(overlay.style.backgroundColor).toBe('rgb(158, 158, 158)');
    expect(overlay.style.position).toBe('absolute');
    expect(overlay.style.mixBlendMode).toBe('saturation');
    expect(picture.style.isolation).toBe('isolate');
    expect(picture.style).toMatchObject({ width: '32px', height: '32px', borderRadius: '8px', overflow: 'hidden' });
    const shown = imageUrl === undefined ? byTestId('notification-asset-picture') : byTestId('notification-network-picture');
    expect(shown?.parentElement).toBe(picture);
  });

  it('shows the placeholder asset as one image drawn from it', async () => {
    await renderRow({ imageUrl: '' });
    const asset = byTestId('notification-asset-picture')!;
    expect(asset.tagName).toBe('IMG');
    const address = asset.getAttribute('src')!;
    expect(address.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    const drawing = decodeURIComponent(address.slice(address.indexOf(',') + 1));
    expect(drawing).toMatch(/^<svg[^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*width="32"[^>]*height="32"/);
    // The asset's own shapes: its background, its ring and its dot.
    expect(drawing).toContain('#E3EAF2');
    expect(drawing.match(/<circle/g)).toHaveLength(2);
    expect(asset.parentElement).toBe(byTestId('notification-picture'));
  });

  it('leaves the place empty when the picture fails to load', async () => {
    await renderRow({ imageUrl: 'http://127.0.0.1:9/none.png' });
    const picture = byTestId('notification-picture')!;
    expect(picture.style.visibility).toBe('');
    await act(async () => picture.dispatchEvent(new Event('error')));
    expect(picture.style.visibility).toBe('hidden');
    expect(picture.style.width).toBe('32px');
  });

  it("writes its texts as plain elements styled by one sheet, the theme's sizes and colours", async () => {
    await renderRow({ title: 'Recarga', message: 'Se abonaron $50.00.', timestamp: new Date().toISOString() });
    const second = await mountDom(
      <ActionOverlayHost>
        <NotificationWidget notification={new NotificationBody({ id: 'n2', title: 'Otra' })} onMarkRead={jest.fn()} />
      </ActionOverlayHost>,
    );
    // Once for the page, however many rows there are.
    expect(document.querySelectorAll('style[data-notification-row]')).toHaveLength(1);
    const texts = Array.from(byTestId('notification-block')!.querySelectorAll('[dir="auto"]'), (element) => {
      const style = getComputedStyle(element);
      return [element.textContent, style.fontSize, style.color, style.whiteSpace];
    });
    expect(texts).toEqual([
      ['Recarga', '12px', 'rgb(181, 181, 181)', 'pre-wrap'],
      ['Se abonaron $50.00.', '14px', 'rgb(97, 112, 127)', 'pre-wrap'],
      ['hace un momento', '12px', 'rgb(97, 112, 127)', 'pre-wrap'],
    ]);
    expect(second.byTestId('notification-block')!.textContent).toContain('Otra');
  });

  it('is one button, labelled, that the whole row and the keyboard activate; without action, no button', async () => {
    const action = new NotificationsAction({ type: 'image', action: 'http://127.0.0.1:8787/pictures/large/mapa.png' });
    const { row, onMarkRead } = await renderRow({ action, timestamp: new Date().toISOString() }, jest.fn());
    expect(row.getAttribute('role')).toBe('button');
    expect(row.getAttribute('aria-label')).toBe('Recarga, Se abonaron $50.00., hace un momento, no leída');
    expect(dom!.container.querySelectorAll('[role="button"]')).toHaveLength(1);
    expect(getComputedStyle(row).borderBottomWidth).toBe('1px');
    await act(async () => row.click());
    expect(onMarkRead).toHaveBeenCalledTimes(1);
    await dom!.unmount();

    const plain = await renderRow({ read: true });
    // A labelled group, so that a page reader reads its label as one item.
    expect(plain.row.getAttribute('role')).toBe('group');
    expect(plain.row.getAttribute('aria-label')).toBe('Recarga, Se abonaron $50.00., hace un momento');
    await act(async () => plain.row.click());
    expect(plain.onMarkRead).not.toHaveBeenCalled();
  });
});
