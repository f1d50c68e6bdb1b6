import { Linking } from 'react-native';

import { captureDebugLog } from '@test/debug_log_capture';

import { openExternalLink } from './external_link';

const openURL = jest.mocked(Linking.openURL);
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  openURL.mockReset();
  openURL.mockResolvedValue(true);
  log = captureDebugLog();
});
afterEach(() => log.restore());

it.each(['https://example.com/promo?x=1', 'mailto:ana@example.com', 'tel:+525555555555', 'geo:19.43,-99.13'])(
  'hands %s to another application as written',
  (address) => {
    openExternalLink(address);
    expect(openURL).toHaveBeenCalledWith(address);
  },
);

it.each(['', 'example.com', '/promo', 'https://exa mple.com'])('does not launch %j, which is no address', (address) => {
  openExternalLink(address);
  expect(openURL).not.toHaveBeenCalled();
  expect(log.lines).toEqual([`external link refused: ${address}`]);
});

it('returns before the launcher answers and swallows its refusal', async () => {
  let reject: (error: Error) => void = () => {};
  openURL.mockReturnValue(new Promise((_, r) => (reject = r)));
  expect(openExternalLink('unknown-app://x')).toBeUndefined();
  reject(new Error('No app handles unknown-app://x'));
  await new Promise((resolve) => setImmediate(resolve));
  expect(log.lines).toEqual(['external link not opened: Error: No app handles unknown-app://x']);
});

it('swallows a launcher that throws at once', () => {
  openURL.mockImplementation(() => {
    throw new Error('bad');
  });
  expect(() => openExternalLink('https://example.com')).not.toThrow();
  expect(log.lines).toEqual(['external link not opened: Error: bad']);
});
