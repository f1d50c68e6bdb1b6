// The browser console gets a long line nobody waits on once the page is idle, and no line overtakes it.
import { DebugLog } from './debug_log';

describe('DebugLog on the web', () => {
  let consoleLog: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    consoleLog.mockRestore();
    jest.useRealTimers();
  });

  it('writes an unhurried line when idle, and the lines after it behind it, in order', () => {
    DebugLog.log('antes');
    DebugLog.logUnhurried('{"notifications":[]}');
    DebugLog.log('después');
    expect(consoleLog.mock.calls).toEqual([['antes']]);

    jest.runOnlyPendingTimers();
    expect(consoleLog.mock.calls).toEqual([['antes'], ['{"notifications":[]}'], ['después']]);

    // Nothing pending any more: a plain line goes at once again.
    DebugLog.log('ya');
    expect(consoleLog.mock.calls).toHaveLength(4);
  });

  it('writes what is pending when the page goes away before it was idle', () => {
    DebugLog.logUnhurried('cuerpo');
    window.dispatchEvent(new Event('pagehide'));
    expect(consoleLog.mock.calls).toEqual([['cuerpo']]);
    jest.runOnlyPendingTimers();
    expect(consoleLog.mock.calls).toEqual([['cuerpo']]);
  });

  it('gives a sink every line at once', () => {
    const lines: string[] = [];
    DebugLog.setSink((text) => lines.push(text));
    try {
      DebugLog.logUnhurried('cuerpo');
      DebugLog.log('línea');
      expect(lines).toEqual(['cuerpo', 'línea']);
    } finally {
      DebugLog.setSink(null);
    }
    expect(consoleLog).not.toHaveBeenCalled();
  });
});
