import { createServer, type Server } from 'node:net';

import { busyPorts, busyPortsMessage } from './ports';

function listening(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address !== null ? address.port : 0 });
    });
  });
}

describe('busyPorts', () => {
  it('names the servers whose ports are taken or given twice, and no other', async () => {
    const taken = await listening();
    const free = await listening();
    const alsoFree = await listening();
    await new Promise<void>((resolve) => free.server.close(() => resolve()));
    await new Promise<void>((resolve) => alsoFree.server.close(() => resolve()));
    try {
      const busy = await busyPorts({
        service: taken.port,
        operator: free.port,
        other: free.port,
        module: alsoFree.port,
        simulator: taken.port,
      });
      expect(busy).toEqual([
        { server: 'service', port: taken.port, reason: 'in use' },
        { server: 'other', port: free.port, reason: 'given to two servers' },
        { server: 'simulator', port: taken.port, reason: 'given to two servers' },
      ]);
      expect(busyPortsMessage(busy.slice(0, 1), 'Choose others.')).toBe(
        `These ports of the development stack are not free:\n  notifications service: port ${taken.port} in use\nChoose others.`,
      );
    } finally {
      await new Promise<void>((resolve) => taken.server.close(() => resolve()));
    }
  });
});
