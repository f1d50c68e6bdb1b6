// Notifications as the development service generates them, for benchmarks that need no server.
import type { FixtureContext } from '@dev/service/fixtures';

export function fixtureContextFor(serviceUrl: string, now: Date = new Date()): FixtureContext {
  return { serviceUrl, operatorUrl: 'http://127.0.0.1:8788/', otherUrl: 'http://localhost:8789/', now };
}
