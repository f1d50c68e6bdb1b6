// The ready timeout's message is what the docs' troubleshooting section quotes: a host developer who
// searches the docs for the text in their console finds the cause and the fix.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { READY_TIMEOUT_MS, readyTimeoutMessage } from './module_frame';

it('is quoted word for word, with the default wait, in the troubleshooting section of the embedding docs', () => {
  const docs = readFileSync(join(__dirname, '..', '..', 'docs', 'EMBEDDING.md'), 'utf8');
  const troubleshooting = docs.split(/^### Troubleshooting$/m)[1]?.split(/^### /m)[0] ?? '';
  const message = readyTimeoutMessage('https://module.example', 'https://host.example', READY_TIMEOUT_MS);
  expect(message).toContain('EXPO_PUBLIC_HOST_ORIGINS');
  expect(troubleshooting).toContain(message);
});
