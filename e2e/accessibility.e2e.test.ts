// The page through assistive technology's eyes, in the web build: an axe run over the list, an empty
// tab, the picture dialog, the full-screen viewer and the web page.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { openModuleWindow, pageListDrawn } from './support/simulator';
import { e2eSuite } from './support/suite';

const suite = e2eSuite();

/**
 * The tests put these titles unescaped into patterns such as `^Plano de la estación`, so they must
 * hold no regular expression characters, and no row's label may begin with another row's title.
 */
const IMAGE_TITLE = 'Plano de la estación';
const PAGE_TITLE = 'Avisos de la semana';
const PLAIN_TITLE = 'Tu saldo se actualizó';
const MISSING_TITLE = 'Plano que ya no existe';

// Runs before each test opens the module, so every test starts from the same five rows. None is of
// type `acceso` or an activities type, which is why those two tabs come up empty.
beforeEach(() => {
  const { serviceUrl, operatorUrl } = suite.stack.service;
  // Ages are counted back from the moment the test starts, because the labels speak of relative
  // time: the row 10 seconds old is expected to read "hace un momento", the one 60 seconds old
  // "hace un minuto".
  const at = (secondsAgo: number) => new Date(Date.now() - secondsAgo * 1000).toISOString();
  suite.stack.service.setDataset({
    kind: 'custom',
    notifications: [
      {
        id: 'a11y-image',
        type: 'movilidad',
        title: IMAGE_TITLE,
        message: 'Así llegas a la salida norte.',
        read: false,
        timestamp: at(10),
        image_url: `${serviceUrl}/pictures/thumbs/mapa.png`,
        action: { type: 'image', label: 'Ver plano', action: `${serviceUrl}/pictures/large/mapa.png` },
      },
      {
        id: 'a11y-page',
        type: 'movilidad',
        title: PAGE_TITLE,
        message: 'Consulta los avisos del servicio.',
        read: true,
        timestamp: at(3_600),
        action: { type: 'webview', label: 'Ver más', action: `${operatorUrl}avisos` },
      },
      {
        id: 'a11y-missing',
        type: 'movilidad',
        title: MISSING_TITLE,
        message: 'Su imagen no está en el servicio.',
        read: true,
        timestamp: at(7_200),
        action: { type: 'image', label: 'Ver plano', action: `${serviceUrl}/pictures/large/no-existe.png` },
      },
      { id: 'a11y-plain', type: 'movilidad', title: PLAIN_TITLE, message: 'Recarga de 100 pesos.', read: false, timestamp: at(60) },
      { id: 'a11y-plain-2', type: 'movilidad', title: 'Viaje registrado', message: 'Línea 2.', read: true, timestamp: at(90_000) },
    ],
  });
});

/**
 * Colour pairs the page's design fixes, with too little contrast for the general rule: the pale grey
 * 0xFFB5B5B5 of the back label, the tab captions, a row's title, the picture dialog's date line and
 * the empty-state message, on the white, off-white (unread row, 0xFFF9F9F9), light grey (filter bar,
 * 0xFFEEEEEE) and page backgrounds they sit on. Any other contrast finding fails the test.
 */
const FIXED_PALE_GREY = '#b5b5b5';

/**
 * Kept to plain values, so that a failed comparison with an empty list prints the rule and the
 * selectors that broke it.
 */
interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/**
 * The little of axe's node that is read here. `data` differs from check to check and may be absent
 * or null, hence the optional access to it.
 */
interface AxeNode {
  target: unknown[];
  any: { id: string; data?: { fgColor?: string } | null }[];
}

/** A contrast finding on text in the design's pale grey, which the design fixes. */
function isFixedColour(node: AxeNode): boolean {
  // Only the text colour is compared, not the background. The constant has to stay in lower case
  // hex, the form in which axe reports `fgColor`, since this is an exact string match.
  return node.any.some((check) => check.id === 'color-contrast' && check.data?.fgColor === FIXED_PALE_GREY);
}

/** Serious and critical findings of axe over the module's page; framed pages are not the module's. */
async function seriousFindings(module: Page): Promise<Finding[]> {
  // `exclude` keeps the content of the web page layer out of the run, while the module's own title
  // and close mark around it are still judged.
  const results = await new AxeBuilder({ page: module }).exclude('iframe').analyze();
  // Nodes are filtered before findings. A contrast violation with three nodes, two of them in the
  // pale grey, stays as one finding with one target; with all three in pale grey its targets are
  // empty and the last filter drops it, so callers can simply expect an empty list.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes
        .filter((node) => !(violation.id === 'color-contrast' && isFixedColour(node as unknown as AxeNode)))
        .map((node) => node.target.join(' ')),
    }))
    .filter((finding) => finding.targets.length > 0);
}

/**
 * Waits until `target` and everything around it are fully opaque: a layer still fading in blends
 * its text with what is under it, and axe would judge that passing mix instead of the colours shown.
 */
async function waitUntilFadedIn(module: Page, target: Locator): Promise<void> {
  // A locator cannot be handed to code running in the page, but an element handle can: it arrives
  // there as `start`.
  const element = await target.elementHandle();
  await module.waitForFunction((start) => {
    // Opacity is not inherited: text inside a dialog at 0.4 still has a computed opacity of 1
    // itself. So the walk goes up through every ancestor, and one that is not at 1 makes the wait
    // try again.
    for (let node: Element | null = start; node !== null; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return true;
  }, element);
}

async function openModule(): Promise<Page> {
  const module = await openModuleWindow(suite.session.page, suite.stack);
  // The row's text shows that the dataset has reached the list; without it, a check could run on a
  // page still without rows.
  await module.getByText(IMAGE_TITLE, { exact: true }).waitFor({ state: 'visible' });
  await pageListDrawn(module);
  return module;
}

it('finds nothing serious on the list, an empty tab, the picture dialog, the viewer and the web page', async () => {
  const module = await openModule();
  await expect(module.evaluate(() => document.documentElement.lang)).resolves.toBe('es');
  expect(await seriousFindings(module)).toEqual([]);

  // Selecting a tab without rows is what brings up the empty-state message, which is waited for so
  // that axe judges that message and not the list before it.
  await module.getByRole('tab', { name: 'Acceso' }).click();
  await module.getByText('No hay notificaciones de acceso para mostrar').waitFor({ state: 'visible' });
  expect(await seriousFindings(module)).toEqual([]);

  // The row to open is not under "Acceso", so the full list has to be brought back before the
  // click.
  await module.getByRole('tab', { name: 'Todo' }).click();
  // The button's name is the whole row label, with the title first and then message, age and read
  // state, so the pattern is tied to the start only.
  await module.getByRole('button', { name: new RegExp(`^${PAGE_TITLE}`) }).click();
  await module.getByRole('dialog', { name: PAGE_TITLE }).waitFor({ state: 'visible' });
  expect(await seriousFindings(module)).toEqual([]);
});

describe('the picture dialog and the viewer, in every state they show', () => {
  const viewerName = 'Imagen a pantalla completa';

  /** Opens the dialog of `title` and, over it, the viewer, checking each once it has settled. */
  async function checkDialogThenViewer(module: Page, title: string, settled: (dialog: Locator) => Locator): Promise<Locator> {
    await module.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    const dialog = module.getByRole('dialog', { name: `Imagen: ${title}` });
    // Visible is not enough for Playwright to mean opaque: an element at opacity 0 counts as
    // visible, so the wait for the fade has to follow.
    await settled(dialog).waitFor({ state: 'visible' });
    await waitUntilFadedIn(module, settled(dialog));
    expect(await seriousFindings(module)).toEqual([]);
    await module.getByRole('button', { name: 'Ver imagen a pantalla completa' }).click();
    const viewer = module.getByRole('dialog', { name: viewerName });
    await viewer.waitFor({ state: 'visible' });
    await waitUntilFadedIn(module, viewer);
    // The viewer is handed back opaque but not yet run through axe: the caller first waits for the
    // state it wants to judge, the spinner or the error.
    return viewer;
  }

  it('while the picture loads, and once it has loaded', async () => {
    const module = await openModule();
    // Set once the list is open and before the tap, so that the dialog's picture request is the
    // one held back and its loading state stays for as long as the checks need.
    suite.stack.service.addFault({ match: { target: 'pictures' }, reply: { kind: 'stall' } });
    const viewer = await checkDialogThenViewer(module, IMAGE_TITLE, (dialog) => dialog.getByTestId('image-dialog-loading'));
    await viewer.getByTestId('image-viewer-spinner').waitFor({ state: 'visible' });
    await expect(viewer.getByTestId('image-viewer-spinner').getAttribute('aria-label')).resolves.toBe('Cargando imagen');
    expect(await seriousFindings(module)).toEqual([]);

    // The rule is removed before the held replies are let go, so that no picture request is left
    // waiting when the next step expects the picture.
    suite.stack.service.clearFaults();
    suite.stack.service.releaseStalls();
    // The picture may not be in the document yet, hence the null check. Full opacity marks the end
    // of its fade, after which axe sees the loaded viewer.
    await module.waitForFunction(() => {
      const picture = document.querySelector('[data-testid="image-viewer-transform"]');
      return picture !== null && getComputedStyle(picture).opacity === '1';
    }, undefined);
    expect(await seriousFindings(module)).toEqual([]);
    // Escape closes only the top layer. The dialog beneath it was last checked while loading, so
    // it is checked again now that the picture has come.
    await module.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    const dialog = module.getByRole('dialog', { name: `Imagen: ${IMAGE_TITLE}` });
    await waitUntilFadedIn(module, dialog.getByText(IMAGE_TITLE));
    expect(await seriousFindings(module)).toEqual([]);
  });

  it('when the picture is not there', async () => {
    // Allowed before the page is opened, since the browser logs the 404 by itself as soon as the
    // missing picture is asked for.
    suite.session.allowConsoleError(/404 \(Not Found\).*no-existe\.png/);
    const module = await openModule();
    const viewer = await checkDialogThenViewer(module, MISSING_TITLE, (dialog) => dialog.getByText('No tenemos imagen para mostrar'));
    await viewer.getByTestId('image-viewer-error').waitFor({ state: 'visible' });
    expect(await seriousFindings(module)).toEqual([]);
  });
});

/** What has the keyboard's focus: its role and name, or its tag when it has neither. */
function focused(module: Page): Promise<string> {
  // The fallbacks make a failure tell where the focus went: a `<button>` labelled "Regresar" gives
  // "button: Regresar", and an element with neither label nor test id gives the start of its HTML.
  return module.evaluate(() => {
    const element = document.activeElement;
    if (element === null) return 'nothing';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    return `${role}: ${element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? element.outerHTML.slice(0, 300)}`;
  });
}

it('keeps the focus in the dialog on its content, and in the viewer on its close button, whichever way Tab goes', async () => {
  const module = await openModule();
  await module.getByRole('button', { name: new RegExp(`^${IMAGE_TITLE}`) }).click();
  const content = 'button: Ver imagen a pantalla completa';
  // The test never sets the focus itself: the dialog has to take it on opening, and pressing Tab
  // before that would start from the row.
  await module.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Ver imagen a pantalla completa');
  // Two presses each way, checked after each one, so that a focus that slips out on the second
  // press is caught as well as one that leaves on the first.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await module.keyboard.press(key);
    await expect(focused(module)).resolves.toBe(content);
  }

  await module.keyboard.press('Enter');
  const viewer = module.getByRole('dialog', { name: 'Imagen a pantalla completa' });
  await viewer.waitFor({ state: 'visible' });
  const close = 'button: Cerrar pantalla completa';
  // The viewer can be visible before the focus has moved, so the focus is waited for separately.
  await module.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Cerrar pantalla completa');
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Tab']) {
    await module.keyboard.press(key);
    await expect(focused(module)).resolves.toBe(close);
  }
  // Enter on it closes the viewer only, and uncovers the dialog with the focus on its content.
  await module.keyboard.press('Enter');
  await viewer.waitFor({ state: 'detached' });
  await module.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Ver imagen a pantalla completa');
  await expect(module.getByRole('dialog', { name: `Imagen: ${IMAGE_TITLE}` }).isVisible()).resolves.toBe(true);
});

it('shows the toolkit\'s "Close" tooltip on the close marks of the viewer and the web page', async () => {
  const module = await openModule();
  await module.getByRole('button', { name: new RegExp(`^${PAGE_TITLE}`) }).click();
  const pageClose = module.getByRole('button', { name: 'Cerrar página' });
  await pageClose.hover();
  // The button is found by its Spanish label, but the tooltip's text is the English word, matched
  // exactly.
  await module.getByTestId('tooltip').getByText('Close', { exact: true }).waitFor({ state: 'visible' });
  await pageClose.click();
  // The web page layer must be gone before the next row is clicked, as it would still lie over the
  // list.
  await pageClose.waitFor({ state: 'detached' });

  await module.getByRole('button', { name: new RegExp(`^${IMAGE_TITLE}`) }).click();
  await module.getByRole('button', { name: 'Ver imagen a pantalla completa' }).click();
  const viewerClose = module.getByRole('button', { name: 'Cerrar pantalla completa' });
  await viewerClose.hover();
  await module.getByTestId('tooltip').getByText('Close', { exact: true }).waitFor({ state: 'visible' });
});

it('reads every row as one element with its label', async () => {
  const module = await openModule();
  const list = module.getByTestId('notifications-list');
  // `count()` does not wait, which is fine after `openModule`. Five is the size of the dataset, so
  // a row lacking a label or one of the two roles lowers the count and fails the test.
  await expect(list.locator('[data-testid="notification-block"]:is([role="button"], [role="group"])[aria-label]').count()).resolves.toBe(5);
  // With an action, a button; without, a labelled group: either way the label is what is read.
  await expect(
    list.getByRole('button', { name: `${IMAGE_TITLE}, Así llegas a la salida norte., hace un momento, no leída` }).count(),
  ).resolves.toBe(1);
  await expect(list.getByRole('group', { name: `${PLAIN_TITLE}, Recarga de 100 pesos., hace un minuto, no leída` }).count()).resolves.toBe(
    1,
  );
  await expect(module.getByRole('heading', { name: 'Notificaciones', level: 1 }).count()).resolves.toBe(1);
  await expect(module.getByRole('main').count()).resolves.toBe(1);
  await expect(module.getByRole('button', { name: 'Regresar' }).count()).resolves.toBe(1);
});

it("moves the keyboard focus to the viewer's close button, and back to the dialog once it closes", async () => {
  const module = await openModule();
  await module.getByRole('button', { name: new RegExp(`^${IMAGE_TITLE}`) }).click();
  const openViewer = module.getByRole('button', { name: 'Ver imagen a pantalla completa' });
  await openViewer.focus();
  await module.keyboard.press('Enter');
  const close = module.getByRole('button', { name: 'Cerrar pantalla completa' });
  // Enter pressed before the focus has moved would go to the button that opened the viewer instead
  // of to the close button.
  await module.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Cerrar pantalla completa');
  await module.keyboard.press('Enter');
  await close.waitFor({ state: 'detached' });
  await module.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Ver imagen a pantalla completa');
  // The dialog is still open under it, and Escape closes it next.
  await module.keyboard.press('Escape');
  // This button is part of the dialog's content, so its removal shows that the dialog has closed.
  await openViewer.waitFor({ state: 'detached' });
});

it('makes the tab bar one Tab stop: the arrows move between tabs, Space and Enter select', async () => {
  const module = await openModule();
  const focusedTab = () => module.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  // Playwright refuses to read an attribute when a locator matches several elements, so this also
  // fails if two tabs are marked as selected.
  const selectedTab = () => module.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
  await module.getByRole('button', { name: 'Regresar' }).focus();
  await module.keyboard.press('Tab');
  await expect(focusedTab()).resolves.toBe('Todo');

  await module.keyboard.press('ArrowRight');
  await expect(focusedTab()).resolves.toBe('Acceso');
  await expect(selectedTab()).resolves.toBe('Todo');
  await module.keyboard.press('ArrowLeft');
  await module.keyboard.press('ArrowLeft');
  await expect(focusedTab()).resolves.toBe('Actividades');
  await module.keyboard.press('Home');
  await expect(focusedTab()).resolves.toBe('Todo');
  // End only moves the focus to "Actividades"; the space is what selects it, as the message of the
  // empty tab then shows.
  await module.keyboard.press('End');
  await module.keyboard.press(' ');
  await module.getByText('No hay notificaciones de actividades para mostrar').waitFor({ state: 'visible' });
  await expect(selectedTab()).resolves.toBe('Actividades');
  await module.keyboard.press('Home');
  await module.keyboard.press('Enter');
  await module.getByText(IMAGE_TITLE, { exact: true }).waitFor({ state: 'visible' });
  await expect(selectedTab()).resolves.toBe('Todo');

  // One Tab from the bar leaves it: the other tabs are not Tab stops.
  await module.keyboard.press('Tab');
  // `toMatch` needs a string even when negated, so the focus must also have landed on something
  // that has an `aria-label`.
  await expect(focusedTab()).resolves.not.toMatch(/^(Acceso|Movilidad|Servicios|Actividades)$/);
});
