// Addresses from the service as an attacker would write them, and how a browser would read them.
import * as fc from 'fast-check';

/** An origin for the module's page; which one does not matter to the checks. */
const MODULE_BASE = 'http://127.0.0.1:8081/';
const DANGEROUS = ['javascript:', 'vbscript:', 'data:', 'blob:', 'file:'];

/** How a browser would read `text` in this page, or undefined when it can't. */
export function resolve(text: string, base?: string): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}

/** Why loading `text` from the module's page is unsafe, or undefined when it is not. */
export function unsafeToLoad(text: string): string | undefined {
  const inPage = resolve(text, MODULE_BASE);
  if (inPage === undefined) return undefined;
  if (DANGEROUS.includes(inPage.protocol)) return `loads ${inPage.protocol} from ${JSON.stringify(text.slice(0, 80))}`;
  if (resolve(text) === undefined) return `loads the relative address ${JSON.stringify(text.slice(0, 80))} in the module's origin`;
  return undefined;
}

/** An absolute http(s) address written plainly (scheme, "//", a host, no blanks): one that must still work. */
export function isPlainWebAddress(text: string): boolean {
  return /^https?:\/\/[^/?#]/i.test(text) && resolve(text) !== undefined && !/[\u0000-\u0020\u007f]/.test(text);
}

const blanksAndControls = fc.constantFrom(
  '\u0000',
  '\u0001',
  '\u0008',
  '\u001f',
  ' ',
  '\t',
  '\n',
  '\r',
  '\u000b',
  '\u000c',
  '\u00a0',
  '\ufeff',
);

const disguisedScheme = fc
  .record({
    scheme: fc.constantFrom('javascript', 'vbscript', 'data', 'blob', 'file'),
    upper: fc.array(fc.boolean(), { minLength: 10, maxLength: 10 }),
    leading: fc.array(blanksAndControls, { maxLength: 3 }),
    inside: fc.array(fc.tuple(fc.nat(), fc.constantFrom('\t', '\n', '\r')), { maxLength: 3 }),
    rest: fc.constantFrom(
      'alert(document.domain)',
      '//example.test/%0aalert(1)',
      'text/html,<script>parent.__pwned=1</script>',
      'text/html;base64,PHNjcmlwdD5wYXJlbnQuX19wd25lZD0xPC9zY3JpcHQ+',
      'image/svg+xml,<svg onload="parent.__pwned=1"/>',
      'http://127.0.0.1:8081/0b9c2a5e',
      '///etc/passwd',
      'msgbox(1)',
    ),
  })
  .map(({ scheme, upper, leading, inside, rest }) => {
    let word = [...scheme].map((letter, i) => (upper[i] ? letter.toUpperCase() : letter)).join('');
    for (const [at, blank] of inside) {
      const cut = at % (word.length + 1);
      word = word.slice(0, cut) + blank + word.slice(cut);
    }
    return `${leading.join('')}${word}:${rest}`;
  });

const otherAddresses = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '/relativa',
    'pagina.html',
    '../subir',
    '?consulta=1',
    '#fragmento',
    '//otro.test/pagina',
    '\\\\otro.test\\pagina',
    'https:otro.test',
    'http:/otro.test',
    'javascript&colon;alert(1)',
    'java%0ascript:alert(1)',
    'http://[::1/',
    `javascript:${'a'.repeat(200_000)}`,
    `data:text/html,${'<b>'.repeat(50_000)}`,
  ),
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
);

/** Web addresses, which must still work (in plain form), and the same with a blank in front. */
const webAddresses = fc.oneof(
  fc.webUrl({ validSchemes: ['http', 'https'] }),
  fc.constantFrom('HTTPS://Ejemplo.TEST/Ruta', `https://ejemplo.test/${'a'.repeat(10_000)}`),
  fc.webUrl().map((address) => ` ${address}`),
);

/** Addresses a service might send: script and local schemes in disguise, odd and relative ones, web ones. */
export const hostileAddress = fc.oneof(
  { weight: 3, arbitrary: disguisedScheme },
  { weight: 2, arbitrary: otherAddresses },
  { weight: 2, arbitrary: webAddresses },
);
