// `npm run dev:service`: the development notifications service on loopback until Ctrl-C.
// Ports: DEV_SERVICE_PORT, DEV_OPERATOR_PORT, DEV_OTHER_PORT (defaults 8787, 8788, 8789).
import { startDevService } from './server';

function portFrom(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, not ${raw}`);
  return port;
}

async function run(): Promise<void> {
  const service = await startDevService({
    port: portFrom('DEV_SERVICE_PORT', process.env.DEV_SERVICE_PORT, 8787),
    operatorPort: portFrom('DEV_OPERATOR_PORT', process.env.DEV_OPERATOR_PORT, 8788),
    otherPort: portFrom('DEV_OTHER_PORT', process.env.DEV_OTHER_PORT, 8789),
    host: '127.0.0.1',
  });
  console.log(`Notifications service: ${service.serviceUrl}`);
  console.log(`Operator site:         ${service.operatorUrl}`);
  console.log(`Other-origin site:     ${service.otherUrl}`);
  console.log(`Demo token (x-token):  ${service.token}   second user: ${service.tokens[1] ?? '-'}`);
  console.log(`Fault switches:        ${service.serviceUrl}/__dev/faults (see dev/README.md)`);
  console.log('Ctrl-C to stop.');

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping.`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
