import { createBackRequests, subscribeBackRequest } from './back_request';

// jsdom's history traverses for real and fires popstate after back(), as a browser does.
function traverse(move: () => void): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    move();
  });
}
const back = () => traverse(() => window.history.back());

/** Runs the animation-frame callbacks by hand, so a test says when the watch looks at the history. */
function manualFrames() {
  let callbacks = new Map<number, () => void>();
  let next = 0;
  return {
    win: Object.assign(Object.create(window) as typeof window, {
      history: window.history,
      addEventListener: window.addEventListener.bind(window),
      removeEventListener: window.removeEventListener.bind(window),
      requestAnimationFrame: (callback: () => void) => {
        next += 1;
        callbacks.set(next, callback);
        return next;
      },
      cancelAnimationFrame: (handle: number) => callbacks.delete(handle),
    }),
    frame() {
      const due = callbacks;
      callbacks = new Map();
      for (const callback of due.values()) callback();
    },
    pending: () => callbacks.size,
  };
}

describe('subscribeBackRequest on the web', () => {
  it('turns the browser back into the handler, and stays on the page for the next one', async () => {
    const { subscribe } = createBackRequests(window);
    const handler = jest.fn();
    const startLength = window.history.length;
    const unsubscribe = subscribe(handler);
    expect(window.history.length).toBe(startLength + 2);

    await back();
    expect(handler).toHaveBeenCalledTimes(1);
    await back();
    expect(handler).toHaveBeenCalledTimes(2);
    // The guard goes back on top each time instead of piling up.
    expect(window.history.length).toBe(startLength + 2);
    unsubscribe();
  });

  it('stays in the document when two backs land below both guards, and counts each', async () => {
    const { subscribe } = createBackRequests(window);
    const handler = jest.fn();
    const startLength = window.history.length;
    const unsubscribe = subscribe(handler);
    await traverse(() => window.history.go(-2));
    expect(handler).toHaveBeenCalledTimes(1);
    // Both guards are back above the page's entry.
    expect(window.history.length).toBe(startLength + 2);
    await back();
    expect(handler).toHaveBeenCalledTimes(2);
    unsubscribe();
  });

  it('stops calling the handler once unsubscribed, and a new subscription reuses the guards', async () => {
    const { subscribe } = createBackRequests(window);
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

  it('does not count arriving on the top guard (a move forward) as a back request', () => {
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

describe('holdFrameHistory on the web', () => {
  // jsdom frames share no history with the page: the entries a framed page would add are pushed here
  // by hand, with the state the page's entry has while the frame navigates.
  const frameNavigates = () => window.history.pushState(window.history.state, '');

  it('puts a guard over each entry the framed page adds, and takes them all back on release', async () => {
    const frames = manualFrames();
    const { subscribe, holdFrameHistory } = createBackRequests(frames.win);
    const handler = jest.fn();
    const unsubscribe = subscribe(handler);
    const guarded = window.history.length;

    const release = holdFrameHistory();
    frameNavigates();
    frameNavigates();
    frames.frame();
    expect(window.history.length).toBe(guarded + 3);
    // A back now pops the new guard: the module hears it, the frame does not step back.
    await back();
    expect(handler).toHaveBeenCalledTimes(1);

    await traverse(release);
    expect(frames.pending()).toBe(0);
    // Back on the page's own entry with its two guards; the frame's entries are gone.
    expect(window.history.length).toBe(guarded);
    expect(handler).toHaveBeenCalledTimes(1);
    await back();
    expect(handler).toHaveBeenCalledTimes(2);
    unsubscribe();
  });

  it('leaves the history alone on release when the framed page added nothing', () => {
    const frames = manualFrames();
    const { subscribe, holdFrameHistory } = createBackRequests(frames.win);
    const unsubscribe = subscribe(jest.fn());
    const guarded = window.history.length;
    const go = jest.spyOn(window.history, 'go');
    const release = holdFrameHistory();
    frames.frame();
    release();
    release();
    expect(go).not.toHaveBeenCalled();
    expect(window.history.length).toBe(guarded);
    go.mockRestore();
    unsubscribe();
  });
});
