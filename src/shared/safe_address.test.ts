/*
 * Checks the address reader and the two decisions next to it with tables of texts. The first two
 * tables separate what parses from what is refused outright, the third shows that parsing alone
 * does not make a web address, and the last covers schemes.
 */
import { isScriptOrLocalScheme, isWebAddress, parseAddress } from './safe_address';

describe('parseAddress', () => {
  it.each([
    ['https://example.com/a?b=1#c', 'https', 'example.com'],
    ['HTTP://Example.com', 'http', 'Example.com'],
    ['http://user:pw@host.test:8080/x', 'http', 'host.test'],
    ['http://[::1]:8788/', 'http', '[::1]'],
    ['mailto:ana@example.com', 'mailto', undefined],
    ['tel:+525555555555', 'tel', undefined],
    ['geo:19.43,-99.13', 'geo', undefined],
    ['file:///etc/hosts', 'file', ''],
    ['x-app+v1.0://open', 'x-app+v1.0', 'open'],
    ['https://münchen.example/ñ', 'https', 'münchen.example'],
  ])('%s has scheme %s and host %s', (text, scheme, host) => {
    expect(parseAddress(text)).toEqual({ text, scheme, host, authority: host === undefined ? undefined : expect.any(String) });
  });

  it.each([
    ['', 'empty'],
    ['example.com/path', 'no scheme'],
    ['/relative/path', 'relative'],
    ['//example.com/x', 'scheme-relative'],
    [':no-scheme', 'empty scheme'],
    ['1http://x', 'scheme starting with a digit'],
    ['ht tp://x', 'blank in the scheme'],
    ['https://exa mple.com', 'blank in the host'],
    [' https://example.com', 'leading blank'],
    ['https://example.com\n', 'trailing newline'],
    ['java\tscript:alert(1)', 'tab inside'],
    ['\u0001javascript:alert(1)', 'leading control character'],
    ['http://host:80a/', 'port not a number'],
    ['http://[::1/', 'unclosed address literal'],
  ])('refuses %j (%s)', (text) => {
    expect(parseAddress(text)).toBeUndefined();
  });
});

describe('isWebAddress', () => {
  it.each([
    ['http://127.0.0.1:8788/', true],
    ['https://example.com', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['http://', false],
    ['http:example.com', false],
    ['https:\\\\example.com', false],
    ['ftp://example.com', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>hola</p>', false],
    ['file:///sdcard/x.html', false],
    ['about:blank', false],
    ['', false],
    [`https://example.com/${'a'.repeat(100_000)}`, true],
  ])('%s: %s', (text, web) => {
    expect(isWebAddress(text)).toBe(web);
  });
});

// The mixed-case row needs the lower-casing inside the function, as the list holds lower-case
// names only.
it.each([
  ['javascript', true],
  ['JavaScript', true],
  ['vbscript', true],
  ['data', true],
  ['blob', true],
  ['file', true],
  ['https', false],
  ['mailto', false],
])('scheme %s runs script or reads local data: %s', (scheme, refused) => {
  expect(isScriptOrLocalScheme(scheme)).toBe(refused);
});
