import { captureDebugLog } from '@test/debug_log_capture';

import { openExternalLink, webExternalHref } from './external_link';

describe('webExternalHref', () => {
  it.each([
    ['https://example.com/promo?x=1', 'https://example.com/promo?x=1'],
    ['HTTPS://Example.COM', 'https://example.com/'],
    ['http://127.0.0.1:8788/page', 'http://127.0.0.1:8788/page'],
    ['mailto:ana@example.com', 'mailto:ana@example.com'],
    ['tel:+525555555555', 'tel:+525555555555'],
  ])('opens %s as %s', (address, href) => {
    expect(webExternalHref(address)).toBe(href);
  });

  it.each([
    ['javascript:alert(1)', 'script'],
    ['JAVASCRIPT:alert(1)', 'upper case'],
    ['JaVaScRiPt:alert(document.domain)', 'mixed case'],
    [' javascript:alert(1)', 'leading blank'],
    ['\u0000javascript:alert(1)', 'leading NUL'],
    ['\u001fjavascript:alert(1)', 'leading control character'],
    ['\tjava\tscript:alert(1)', 'tabs inside'],
    ['java\nscript:alert(1)', 'newline inside'],
    ['java\rscript:alert(1)', 'carriage return inside'],
    ['javascript://example.com/%0aalert(1)', 'looks like a web address'],
    ['vbscript:msgbox(1)', 'vbscript'],
    ['VBScript:msgbox(1)', 'vbscript in mixed case'],
    ['data:text/html,<script>alert(1)</script>', 'data'],
    ['DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', 'data in upper case'],
    ['blob:https://example.com/0b9c2a5e-1f3c-4d2e-9a7b-1c2d3e4f5a6b', 'blob'],
    ['file:///etc/passwd', 'file'],
    ['FILE://localhost/etc/passwd', 'file in upper case'],
    ['/relative/path', 'relative'],
    ['promo.html', 'relative file name'],
    ['//evil.example/x', 'scheme-relative'],
    ['', 'empty'],
    ['https://exa mple.com', 'blank in the host'],
    ['http://[::1/', 'malformed'],
    [`javascript:${'a'.repeat(200_000)}`, 'very long script'],
  ])('refuses %j (%s)', (address) => {
    expect(webExternalHref(address)).toBeUndefined();
  });

  it('keeps a very long web address', () => {
    const address = `https://example.com/${'a'.repeat(200_000)}`;
    expect(webExternalHref(address)).toBe(address);
  });
});

describe('openExternalLink on the web', () => {
  let open: jest.SpyInstance;
  let log: ReturnType<typeof captureDebugLog>;

  beforeEach(() => {
    open = jest.spyOn(window, 'open').mockReturnValue(null);
    log = captureDebugLog();
  });
  afterEach(() => {
    open.mockRestore();
    log.restore();
  });

  it('opens a new window without a link back to this page', () => {
    openExternalLink('https://example.com/promo');
    expect(open).toHaveBeenCalledWith('https://example.com/promo', '_blank', 'noopener,noreferrer');
  });

  it('opens nothing for a refused address and shows nothing', () => {
    openExternalLink(' javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
    expect(log.lines).toEqual(['external link refused:  javascript:alert(1)']);
    expect(document.body.textContent).toBe('');
  });

  it('swallows a browser that throws', () => {
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => openExternalLink('https://example.com')).not.toThrow();
    expect(log.lines).toEqual(['external link not opened: Error: blocked']);
  });
});
