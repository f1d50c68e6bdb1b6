import type { HostWindow } from '@/app/application/method_channel/web_host';
import { createNotifyTokenRefused } from './token_refused';

describe('notifyTokenRefused on the web', () => {
  it('posts the "unauthorized" notice as "close" is posted: to the embedding page, once per host origin', () => {
    const parent = { postMessage: jest.fn() };
    const win = {
      location: { origin: 'http://127.0.0.1:8081' },
      parent,
      opener: null,
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
    } as unknown as HostWindow;
    createNotifyTokenRefused(win, ['http://127.0.0.1:8090', 'http://localhost:8789'])();
    expect(parent.postMessage.mock.calls).toEqual([
      [{ channel: 'dev.vesmo.module/lifecycle', event: 'unauthorized' }, 'http://127.0.0.1:8090'],
      [{ channel: 'dev.vesmo.module/lifecycle', event: 'unauthorized' }, 'http://localhost:8789'],
    ]);
  });
});
