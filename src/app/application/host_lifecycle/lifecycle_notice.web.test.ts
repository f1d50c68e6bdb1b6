import type { HostWindow } from '@/app/application/method_channel/web_host';

import { closeModuleScreen } from './close_module';
import { createSendLifecycleNotice } from './lifecycle_notice';

const HOST_ORIGIN = 'http://127.0.0.1:8090';

function hostWindow(framed: boolean, opener: { postMessage: jest.Mock } | null = null) {
  const parent = { postMessage: jest.fn() };
  const win = {
    location: { origin: 'http://127.0.0.1:8081' },
    parent: parent as HostWindow['parent'],
    opener: opener as HostWindow['opener'],
    addEventListener: jest.fn(),
    removeEventListener: jest.fn(),
  };
  if (!framed) win.parent = win as unknown as HostWindow['parent'];
  return { win: win as HostWindow, parent };
}

describe('lifecycle notices on the web', () => {
  it.each(['close', 'unauthorized'] as const)('posts the "%s" notice to the embedding page for each host origin, never to "*"', (event) => {
    const { win, parent } = hostWindow(true);
    createSendLifecycleNotice(win, [HOST_ORIGIN, 'http://localhost:8789'])(event);
    expect(parent.postMessage.mock.calls).toEqual([
      [{ channel: 'dev.vesmo.module/lifecycle', event }, HOST_ORIGIN],
      [{ channel: 'dev.vesmo.module/lifecycle', event }, 'http://localhost:8789'],
    ]);
  });

  it('tells the window that opened the module when it is not framed', () => {
    const opener = { postMessage: jest.fn() };
    const { win } = hostWindow(false, opener);
    createSendLifecycleNotice(win, [HOST_ORIGIN])('close');
    expect(opener.postMessage.mock.calls).toEqual([[{ channel: 'dev.vesmo.module/lifecycle', event: 'close' }, HOST_ORIGIN]]);
  });

  it('addresses the page own origin when no host origin is configured', () => {
    const { win, parent } = hostWindow(true);
    createSendLifecycleNotice(win, [])('close');
    expect(parent.postMessage.mock.calls).toEqual([[{ channel: 'dev.vesmo.module/lifecycle', event: 'close' }, 'http://127.0.0.1:8081']]);
  });

  it('does nothing, and does not throw, on a page that nobody hosts', () => {
    // The test page is neither framed nor opened.
    const spy = jest.spyOn(window, 'postMessage');
    try {
      expect(() => closeModuleScreen()).not.toThrow();
      expect(spy).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });
});
