import { clearShellRows, drawShellRows, shellRowsFrom, type ShellRow } from './shell_rows';
import { dismissStaticShell } from './static_shell';
import { STATIC_SHELL_ID, staticShellMarkup } from './static_shell_markup';

const PLACEHOLDER = 'data:image/svg+xml;charset=utf-8,%3Csvg%3E%3C%2Fsvg%3E';
const NOW = () => new Date('2026-12-21T12:00:00Z');

function row(fields: Partial<ShellRow> = {}): ShellRow {
  return { title: 'Título', message: 'Mensaje', timestamp: '2026-12-21T11:59:50Z', read: false, opens: false, ...fields };
}

const shell = () => document.getElementById(STATIC_SHELL_ID);
const rowsIn = () => Array.from(shell()?.querySelectorAll('[data-testid="notification-block"]') ?? []);

beforeEach(() => {
  document.body.innerHTML = staticShellMarkup().html;
});

describe('the first rows in the shell', () => {
  it("are drawn from the records' texts as text, with the row's date phrase, look and arrow", () => {
    const hostile = '<img src=x onerror="window.hit=1">';
    expect(drawShellRows(document, [row({ title: hostile, opens: true }), row({ read: true, message: undefined })], PLACEHOLDER, NOW)).toBe(
      true,
    );
    const [first, second] = rowsIn();
    expect(first.querySelector('.rtitle')?.textContent).toBe(hostile);
    expect(first.querySelectorAll('img')).toHaveLength(1);
    expect(first.querySelector('.rdate')?.textContent).toBe('hace un momento');
    expect(first.classList.contains('unread')).toBe(true);
    expect(first.querySelector('svg path')?.getAttribute('d')).toBe('M9.5 6.5 15 12l-5.5 5.5');
    expect(second.classList.contains('unread')).toBe(false);
    expect(second.querySelector('.rmessage')?.textContent).toBe('');
    expect(second.querySelector('svg')).toBeNull();
    expect(shell()?.hasAttribute('data-rows')).toBe(true);
  });

  it.each<[string, string | undefined, boolean, string]>([
    ['an https picture', 'https://pictures.example/a.png', false, 'https://pictures.example/a.png'],
    ['a read https picture, in its grey box', 'https://pictures.example/a.png', true, 'https://pictures.example/a.png'],
    ['no picture', undefined, false, PLACEHOLDER],
    ['a relative address', '/pictures/a.png', false, PLACEHOLDER],
    ['a script address', 'javascript:alert(1)', false, PLACEHOLDER],
    ['a data address', 'data:image/png;base64,AAAA', true, PLACEHOLDER],
  ])('%s: loads only what the page would load', (_name, imageUrl, read, shown) => {
    drawShellRows(document, [row({ imageUrl, read })], PLACEHOLDER, NOW);
    const [image] = Array.from(rowsIn()[0].querySelectorAll('img'));
    expect(image.getAttribute('src')).toBe(shown);
    if (shown !== PLACEHOLDER) expect(image.referrerPolicy).toBe('no-referrer');
    expect(rowsIn()[0].querySelector('.pic-overlay') !== null).toBe(read);
  });

  it.each<[number, number]>([
    // 33 pixels: the least a row can be (its picture and its divider).
    [330, 10],
    [331, 11],
    [5000, 40],
  ])('on a screen %i pixels high, as many as it could show: %i', (height, drawn) => {
    const was = window.innerHeight;
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    try {
      drawShellRows(
        document,
        Array.from({ length: 100 }, () => row()),
        PLACEHOLDER,
        NOW,
      );
    } finally {
      Object.defineProperty(window, 'innerHeight', { value: was, configurable: true });
    }
    expect(rowsIn()).toHaveLength(drawn);
  });

  it('are drawn at most once, never without a shell or without rows', () => {
    expect(drawShellRows(document, [], PLACEHOLDER, NOW)).toBe(false);
    expect(drawShellRows(document, [row(), row()], PLACEHOLDER, NOW)).toBe(true);
    expect(rowsIn()).toHaveLength(2);
    expect(drawShellRows(document, [row()], PLACEHOLDER, NOW)).toBe(false);
    shell()?.remove();
    expect(drawShellRows(document, [row()], PLACEHOLDER, NOW)).toBe(false);
  });
});

describe('the shell gives way to the page', () => {
  type Step = 'rows' | 'clear' | 'loading' | 'list';
  const run: Record<Step, () => void> = {
    rows: () => drawShellRows(document, [row()], PLACEHOLDER, NOW),
    clear: () => clearShellRows(document),
    loading: () => dismissStaticShell(false),
    list: () => dismissStaticShell(true),
  };

  it.each<[string, Step[], 'gone' | 'ring' | 'rows']>([
    ['without rows, at the loading view', ['loading'], 'gone'],
    ['without rows, at the list', ['list'], 'gone'],
    ['with rows, not at the loading view', ['rows', 'loading'], 'rows'],
    ['with rows, at the list', ['rows', 'loading', 'list'], 'gone'],
    ['rows taken away over the drawn loading view: the page shows', ['rows', 'loading', 'clear'], 'gone'],
    ['rows taken away before the page drew: the ring again', ['rows', 'clear'], 'ring'],
    ['rows taken away before the page drew, then the loading view', ['rows', 'clear', 'loading'], 'gone'],
  ])('%s', (_name, steps, left) => {
    steps.forEach((step) => run[step]());
    const now = shell() === null ? 'gone' : rowsIn().length > 0 ? 'rows' : 'ring';
    expect(now).toBe(left);
    if (now === 'ring') expect(shell()?.querySelector('.spin')).not.toBeNull();
  });
});

describe("the worker's rows", () => {
  it.each<[string, unknown, boolean]>([
    ['rows of the shape', [{ title: 'a', message: 'b', timestamp: 'c', imageUrl: 'd', read: true, opens: false }], true],
    ['a row without its flags', [{ title: 'a' }], false],
    ['a text that is not a text', [{ title: { toString: () => 'a' }, read: false, opens: false }], false],
    ['no list', { length: 1, 0: { read: false, opens: false } }, false],
    ['a row that is not a record', [null], false],
  ])('%s', (_name, value, kept) => {
    expect(shellRowsFrom(value) !== undefined).toBe(kept);
  });
});
