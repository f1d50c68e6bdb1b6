import { WriteSlots, timeLimitText } from './write_slots';

/** A write the test settles by hand, recording the order writes were sent in and whether they were aborted. */
function heldWrites() {
  const sent: string[] = [];
  const settle = new Map<string, (value: string) => void>();
  const signals = new Map<string, AbortSignal>();
  const write = (name: string) => (signal: AbortSignal) => {
    sent.push(name);
    signals.set(name, signal);
    return new Promise<string>((resolve) => settle.set(name, resolve));
  };
  return { sent, settle: (name: string) => settle.get(name)!(name), signals, write };
}

const timedOut = (text: string) => `timed out: ${text}`;

// Lets the promise chains of the slots run.
const turns = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('WriteSlots', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends at most two at once, the others in the order they came as slots free up', async () => {
    const slots = new WriteSlots({ inFlight: 2, timeLimitMs: 1000 });
    const writes = heldWrites();
    const results = ['a', 'b', 'c', 'd'].map((name) => slots.run(writes.write(name), timedOut));
    await turns();
    expect(writes.sent).toEqual(['a', 'b']);
    writes.settle('b');
    await turns();
    expect(writes.sent).toEqual(['a', 'b', 'c']);
    writes.settle('a');
    writes.settle('c');
    await turns();
    expect(writes.sent).toEqual(['a', 'b', 'c', 'd']);
    writes.settle('d');
    await expect(Promise.all(results)).resolves.toEqual(['a', 'b', 'c', 'd']);
  });

  it('aborts a write at its time limit, counted from when it was sent, and frees its slot', async () => {
    const slots = new WriteSlots({ inFlight: 1, timeLimitMs: 1000 });
    const writes = heldWrites();
    const first = slots.run(writes.write('held'), timedOut);
    const second = slots.run(writes.write('next'), timedOut);
    await jest.advanceTimersByTimeAsync(999);
    expect(writes.signals.get('held')?.aborted).toBe(false);
    expect(writes.sent).toEqual(['held']);
    await jest.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBe('timed out: mark-read request aborted after 1 s without a reply');
    expect(writes.signals.get('held')?.aborted).toBe(true);
    expect(writes.sent).toEqual(['held', 'next']);

    // The next one has its own full time.
    await jest.advanceTimersByTimeAsync(999);
    writes.settle('next');
    await expect(second).resolves.toBe('next');
    expect(writes.signals.get('next')?.aborted).toBe(false);
    // A late reply of the aborted write changes nothing.
    writes.settle('held');
    await expect(first).resolves.toBe(`timed out: ${timeLimitText(1000)}`);
  });

  it('frees the slot of a write that fails', async () => {
    const slots = new WriteSlots({ inFlight: 1, timeLimitMs: 1000 });
    await expect(slots.run(() => Promise.reject(new Error('reset')), timedOut)).rejects.toThrow('reset');
    await expect(slots.run(() => Promise.resolve('after'), timedOut)).resolves.toBe('after');
  });
});
