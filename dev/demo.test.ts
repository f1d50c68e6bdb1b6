import { demoPorts } from './demo';

const DEFAULTS = { service: 8787, operator: 8788, other: 8789, module: 8081, simulator: 8090 };

describe("the demo's port options", () => {
  it.each<[string[], Partial<typeof DEFAULTS>]>([
    [[], {}],
    [['--port-offset', '100'], { service: 8887, operator: 8888, other: 8889, module: 8181, simulator: 8190 }],
    [['--module-port', '9081', '--simulator-port', '9090'], { module: 9081, simulator: 9090 }],
    [['--port-offset', '10', '--service-port', '9999'], { service: 9999, operator: 8798, other: 8799, module: 8091, simulator: 8100 }],
  ])('%j gives the ports it names', (argv, changed) => {
    expect(demoPorts(argv).ports).toEqual({ ...DEFAULTS, ...changed });
  });

  it.each([
    [['--module-port', 'eighty'], '--module-port eighty is not a port number'],
    [['--service-port', '70000'], '--service-port 70000 is not a port number'],
    [['--port-offset', '1.5'], '--port-offset 1.5 is not a whole number'],
    [['--port-offset', '60000'], '--port-offset 60000 moves the notifications service to 68787, which is not a port'],
    [['--ports', '1'], "Unknown option '--ports'"],
  ])('refuses %j', (argv, message) => {
    expect(() => demoPorts(argv)).toThrow(message);
  });

  it('reads --skip-export', () => {
    expect(demoPorts(['--skip-export']).skipExport).toBe(true);
    expect(demoPorts([]).skipExport).toBe(false);
  });
});
