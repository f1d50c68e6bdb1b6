import { createSubscribeBackRequest, subscribeBackRequest } from './back_request';

// jsdom's history traverses for real and fires popstate after back(), as a browser does.
function back(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });
}

describe('subscribeBackRequest on the web', () => {
  it('turns the browser back into the handler, and stays on the page for the next one', async () => {
    const subscribe = createSubscribeBackRequest(window);
    const handler = jest.fn();
    const startLength = window.history.length;
    const unsubscribe = subscribe(handler);
    expect(window.history.length).toBe(startLength + 1);

    await back();
    expect(handler).toHaveBeenCalledTimes(1);
    await back();
    expect(handler).toHaveBeenCalledTimes(2);
    // The guard goes back on top each time instead of piling up.
    expect(window.history.length).toBe(startLength + 1);
    unsubscribe();
  });

  it('stops calling the handler once unsubscribed, and a new subscription reuses the guard', async () => {
    const subscribe = createSubscribeBackRequest(window);
    const first = jest.fn();
    subscribe(first)();
    const lengthAfterFirst = window.history.length;

    const second = jest.fn();
    const unsubscribe = subscribe(second);
    expect(window.history.length).toBe(lengthAfterFirst);
    await back();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    unsubscribe();
    unsubscribe();
  });

  it('calls every subscriber once per back request', async () => {
    const a = jest.fn();
    const b = jest.fn();
    const stopA = subscribeBackRequest(a);
    const stopB = subscribeBackRequest(b);
    await back();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    stopA();
    await back();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    stopB();
  });

  it('does not count arriving on a guard entry (a move forward) as a back request', () => {
    const handler = jest.fn();
    const unsubscribe = subscribeBackRequest(handler);
    const guardState = window.history.state;
    const lengthBefore = window.history.length;
    window.dispatchEvent(new PopStateEvent('popstate', { state: guardState }));
    expect(handler).not.toHaveBeenCalled();
    expect(window.history.length).toBe(lengthBefore);
    unsubscribe();
  });
});
