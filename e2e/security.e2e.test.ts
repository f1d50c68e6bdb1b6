// The web build under hostile conditions, in Chromium: the harness itself (requests off loopback
// aborted, console errors and unhandled rejections caught), a misbehaving service, forged and odd
// host calls, script addresses in every action, and 10,000 notifications. Every session must end
// clean: no console error, page error or unhandled rejection other than the ones a test expects.
import type { ConsoleMessage, Dialog, Frame } from 'playwright-core';

import { newPhoneSession } from '@dev/browser';
import type { Fault } from '@dev/service/faults';

import {
  callAndWaitForReply,
  moduleFrame,
  openModuleWindow,
  openSimulator,
  pageListDrawn,
  waitForLifecycle,
  waitUntil,
} from './support/simulator';
import { e2eSuite } from './support/suite';

/**
 * Sent with each host call and repeated in the module's reply. The same message under another
 * channel name is one of the forged calls that must go unanswered.
 */
const TOKEN_CHANNEL = 'dev.vesmo.module/token';
const WAITING_LABEL = 'Esperando la sesión';
const EMPTY_TEXT = 'No hay notificaciones para mostrar';
const NO_PICTURE_TEXT = 'No tenemos imagen para mostrar';
const DESKTOP = { width: 1200, height: 820 };
// Chromium reports every failed or refused load in the console; these tests cause them on purpose.
const FAILED_LOAD = /Failed to load resource/;

const suite = e2eSuite({ viewport: DESKTOP });
let consoleTexts: string[];

beforeEach(async () => {
  // Emptied before each test, so the searches for a leaked token see only that test's own output.
  consoleTexts = [];
  // Every console line of every page and frame, the module's developer log included.
  suite.session.context.on('page', (page) => page.on('console', (message: ConsoleMessage) => consoleTexts.push(message.text())));
  // The context's page event fires only for pages opened later; the page that already exists needs
  // a listener of its own.
  suite.session.page.on('console', (message) => consoleTexts.push(message.text()));
});

/**
 * A function, so the address is read while a test runs. It gives scheme, host and port without a
 * path, as needed for the target of a postMessage.
 */
const moduleOrigin = () => new URL(suite.stack.moduleUrl).origin;

/** The simulator with its framed module ready to be called. */
async function framedModule(): Promise<Frame> {
  await openSimulator(suite.session.page, suite.stack);
  // The ready notice comes before the frame is looked up and handed out, so callers can post to
  // the module straight away. No token has been sent at this point.
  await waitForLifecycle(suite.session.page, 'ready');
  const frame = suite.session.page.frames().find((candidate) => candidate.url().startsWith(suite.stack.moduleUrl));
  if (frame === undefined) throw new Error('the module frame is not there');
  return frame;
}

/** One call from the simulator page (the host) to the framed module; its reply, or "no reply". */
function hostCall(method: string, args: unknown): Promise<unknown> {
  // The callback runs inside the simulator page and sees nothing of this module's scope, so
  // channel, origin, method and arguments travel as one serialized object.
  return suite.session.page.evaluate(
    ({ channel, origin, method, args }) =>
      new Promise((resolve) => {
        const frame = document.getElementById('module-frame') as HTMLIFrameElement;
        // Each call gets its own message channel. A reply on port1 can only belong to this call,
        // which is why the fixed id is enough.
        const port = new MessageChannel();
        // After 30 seconds the promise resolves with a text and does not reject, so a missing
        // reply shows up as a plain mismatch in the test's comparison.
        const timer = setTimeout(() => resolve('no reply'), 30_000);
        port.port1.onmessage = (event) => {
          clearTimeout(timer);
          resolve(event.data);
        };
        // Naming the origin makes the browser drop the message if the frame holds a page from
        // elsewhere, and port2 is transferred to the module for its answer.
        frame.contentWindow?.postMessage({ channel, id: 'e2e', method, args }, origin, [port.port2]);
      }),
    { channel: TOKEN_CHANNEL, origin: moduleOrigin(), method, args },
  );
}

const listRequests = () => suite.stack.service.requests({ method: 'GET', pathStartsWith: '/notifications/v1' });

describe('the harness', () => {
  it('reports requests off loopback, page errors and unhandled rejections, in the page and in the module frame', async () => {
    // The problems are provoked in a session of their own, so they do not count against the
    // suite's session.
    const probe = await newPhoneSession(suite.browser, { viewport: DESKTOP });
    try {
      await openSimulator(probe.page, suite.stack);
      await waitForLifecycle(probe.page, 'ready');
      const frame = probe.page.frames().find((candidate) => candidate.url().startsWith(suite.stack.moduleUrl));
      await probe.page.evaluate(() => {
        // `void` discards the promise with no handler attached, which is what makes it an
        // unhandled rejection.
        void Promise.reject(new Error('rechazo en la página'));
      });
      await frame?.evaluate(() => {
        // This reason is a plain string while the page's is an Error, so both kinds have to be
        // reported in the same form.
        void Promise.reject('rechazo en el módulo');
        // Thrown from a timer, the error leaves the evaluate call behind and becomes an uncaught
        // error of the frame; thrown directly, it would only reject the evaluate.
        setTimeout(() => {
          throw new Error('error en el módulo');
        }, 0);
        console.error('consola del módulo');
        // A reserved name that never resolves: the route aborts it before any lookup.
        void fetch('http://bloqueado.invalid/x').catch(() => undefined);
      });
      // The reports reach the test asynchronously, so it waits for at least five, one for each
      // probe.
      await waitUntil(
        () => probe.problems(),
        (found) => found.length >= 5,
        'the probes to be reported',
      );
      // Order does not matter and further entries are allowed, such as a console line about the
      // aborted request.
      expect(probe.problems()).toEqual(
        expect.arrayContaining([
          'page error: rechazo en la página',
          'page error: rechazo en el módulo',
          'page error: error en el módulo',
          expect.stringMatching(/^console error: consola del módulo/),
          'request off loopback aborted: http://bloqueado.invalid/x',
        ]),
      );
      // A check that could not fail would be worthless to the other tests, so this one shows that
      // assertClean does throw.
      expect(() => probe.assertClean()).toThrow(/rechazo en el módulo/);
    } finally {
      // In a finally block, so the extra session is closed even when an expectation above fails.
      await probe.close();
    }
  });
});

describe('a misbehaving service, seen from the browser', () => {
  // Faults on `list` hit each list request, while the slow reply holds up only one unfiltered
  // request. `consoleErrors` is set just where Chromium logs the failure; without it a console
  // error fails the session.
  const rows: { name: string; fault: Fault; shows: 'empty' | 'list'; consoleErrors?: RegExp }[] = [
    {
      name: 'a redirect to another origin',
      fault: { match: { target: 'list' }, reply: { kind: 'redirect', hops: 1, crossOrigin: true } },
      shows: 'empty',
    },
    {
      name: 'a redirect on the same origin',
      fault: { match: { target: 'list' }, reply: { kind: 'redirect', hops: 1, status: 307 } },
      shows: 'empty',
    },
    {
      name: 'status 500',
      fault: { match: { target: 'list' }, reply: { kind: 'status', status: 500, reason: 'Internal Server Error' } },
      shows: 'empty',
      consoleErrors: FAILED_LOAD,
    },
    {
      name: 'the connection dropped',
      fault: { match: { target: 'list' }, reply: { kind: 'network-error' } },
      shows: 'empty',
      consoleErrors: FAILED_LOAD,
    },
    { name: 'malformed UTF-8', fault: { match: { target: 'list' }, reply: { kind: 'malformed-utf8' } }, shows: 'empty' },
    { name: 'an empty 200', fault: { match: { target: 'list' }, reply: { kind: 'unreadable', variant: 'empty' } }, shows: 'empty' },
    {
      name: 'an ISO-8859-1 charset',
      fault: { match: { target: 'list' }, reply: { kind: 'charset', charset: 'ISO-8859-1' } },
      shows: 'list',
    },
    { name: 'a slow first reply', fault: { match: { target: 'unfiltered' }, delayMs: 1_500, times: 1 }, shows: 'list' },
  ];

  it.each(rows)('$name: the page shows its $shows state, and the token stays on the service', async ({ fault, shows, consoleErrors }) => {
    if (consoleErrors) suite.session.allowConsoleError(consoleErrors);
    // The token is what starts the load, so the fault has to be in place before it is sent.
    suite.stack.service.addFault(fault);
    // A locator is resolved when it is used, so it can be made before the simulator has loaded its
    // frame.
    const frame = moduleFrame(suite.session.page);
    await framedModule();

    await callAndWaitForReply(suite.session.page, 'send-token');

    if (shows === 'empty') await frame.getByText(EMPTY_TEXT).waitFor({ state: 'visible' });
    else await frame.getByText('Tu bici te espera').waitFor({ state: 'visible' });
    await waitUntil(listRequests, (found) => found.length >= 5, 'the five list requests');
    // The browser is never let follow a redirect: the token would go along to wherever it points.
    expect(suite.stack.service.requests({ server: 'other' })).toEqual([]);
    // This covers the redirect within the same origin, which the check on the other server cannot
    // see: a followed hop would appear here by its path.
    expect(suite.stack.service.requests().filter((request) => request.path.includes('__hop'))).toEqual([]);
    // `every` is true for an empty list; the wait for five requests above is what gives this check
    // its weight.
    expect(listRequests().every((request) => request.headers['x-token'] === suite.stack.service.token)).toBe(true);
  });
});

describe('a service that stops answering', () => {
  it('holds no connection after sign-out: once it answers again, the next sign-in reaches it at once', async () => {
    const { page } = suite.session;
    const frame = moduleFrame(page);
    // Every list reply is held, as by a service that accepted the connection and then hung.
    suite.stack.service.addFault({ match: { target: 'list' }, reply: { kind: 'stall' } });
    await framedModule();
    await callAndWaitForReply(page, 'send-token');
    await frame.getByLabel('Cargando notificaciones').waitFor({ state: 'visible' });
    // Six taps on the back link: each starts another load, which stalls too. Seven in all, one
    // more than the browser's connections to one host.
    const closeNotices = page.locator('#log li[data-kind=lifecycle][data-event="close"]');
    for (let tap = 1; tap <= 6; tap++) {
      // Each tap waits for its own close notice before the next, so the six taps count as six
      // leaves: tap 1 waits for nth(0), tap 6 for nth(5).
      await frame.getByRole('button', { name: 'Regresar' }).click();
      await closeNotices.nth(tap - 1).waitFor({ state: 'attached' });
    }
    // Seven loads have been started, yet six is the number to wait for: the browser opens at most
    // six HTTP/1.1 connections to one host, so the seventh request cannot reach the service.
    await waitUntil(
      () => suite.stack.service.stalledReplies(),
      (held) => held === 6,
      'six held replies',
    );

    // New requests are answered from here on, but the test never releases the held ones. Their
    // connections come free only if the module cancels the requests.
    suite.stack.service.clearFaults();
    // The null token is the sign-out. It has to go before the new token, since it is what takes
    // down the page whose requests hold the connections.
    await callAndWaitForReply(page, 'send-null');
    await callAndWaitForReply(page, 'send-token');

    // With all six connections still taken, the new load would queue behind them and this row
    // would not appear.
    await frame.getByText('Tu bici te espera').waitFor({ state: 'visible' });
    // The old page's requests were cancelled with it, so none is held any more.
    await waitUntil(
      () => suite.stack.service.stalledReplies(),
      (held) => held === 0,
      'the held replies to end',
    );
  });
});

describe('the host channel in the browser', () => {
  it('ignores a page of another origin that frames the module: no reply, no notice, no token', async () => {
    const { page } = suite.session;
    // The framing page comes from the service's other server, so its origin differs from the
    // simulator's and its calls must count as foreign.
    await page.goto(suite.stack.service.otherUrl);
    // Written with plain functions: the test's compiler would turn async code into helpers the page lacks.
    await page.evaluate((moduleUrl: string) => {
      const heard: unknown[] = [];
      // The array is hung on the window because later evaluate calls run as separate functions and
      // can reach it only from there.
      Object.assign(window, { __heard: heard });
      window.addEventListener('message', (event) => {
        // The drain marker is the test's own message and is left out, so that anything recorded is
        // something the module sent.
        if (event.data !== 'e2e-drained') heard.push(event.data);
      });
      const frame = document.createElement('iframe');
      frame.src = moduleUrl;
      document.body.appendChild(frame);
    }, suite.stack.moduleUrl);
    // The module installs its channel handler before it draws anything.
    await page.frameLocator('iframe').getByLabel(WAITING_LABEL).waitFor({ state: 'visible' });
    const module = page.frames().find((candidate) => candidate.url().startsWith(suite.stack.moduleUrl));
    if (module === undefined) throw new Error('the module frame is not there');
    // Messages from one sender arrive in order: once the module has seen the last one, it has handled
    // every forged call before it, and tells the page, behind any reply it may have sent.
    await module.evaluate(() => {
      // Listeners on one target run in the order they were added. The module's handler was
      // installed first, so it has dealt with a message before this one sees it.
      window.addEventListener('message', (event) => {
        if (event.data === 'e2e-last') window.parent.postMessage('e2e-drained', '*');
      });
    });
    await page.evaluate(
      (args: { origin: string; channel: string }) => {
        const heard = (window as unknown as { __heard: unknown[] }).__heard;
        const target = document.querySelector('iframe')?.contentWindow;
        // The first two are well formed, a sign-in and a sign-out, and wrong only in their sender.
        // The others also break the shape: another channel, JSON text in place of an object, a
        // number and null.
        const forged: unknown[] = [
          { channel: args.channel, id: 1, method: 'x-token', args: 'forjado' },
          { channel: args.channel, id: 2, method: 'x-token', args: null },
          { channel: 'dev.vesmo.module/lifecycle', id: 3, method: 'x-token', args: 'forjado' },
          JSON.stringify({ channel: args.channel, id: 4, method: 'x-token', args: 'forjado' }),
          42,
          null,
        ];
        // The listener is attached before anything is posted, so the drain message cannot slip
        // past it.
        const drained = new Promise((resolve) => {
          window.addEventListener('message', (event) => {
            if (event.data === 'e2e-drained') resolve(undefined);
          });
        });
        for (const message of forged) {
          // Each of the six messages goes out three ways: to whatever origin, to the exact origin,
          // and with a reply port. That makes 18 posts, and an answer through a port is recorded
          // like one sent to the window.
          target?.postMessage(message, '*');
          target?.postMessage(message, args.origin);
          const port = new MessageChannel();
          port.port1.onmessage = (event) => heard.push(event.data);
          target?.postMessage(message, args.origin, [port.port2]);
        }
        target?.postMessage('e2e-last', '*');
        return drained;
      },
      { origin: moduleOrigin(), channel: TOKEN_CHANNEL },
    );

    await expect(page.evaluate(() => (window as unknown as { __heard: unknown[] }).__heard)).resolves.toEqual([]);
    // The module still waits for its session, so none of the forged tokens was taken.
    await page.frameLocator('iframe').getByLabel(WAITING_LABEL).waitFor({ state: 'visible' });
    expect(listRequests()).toEqual([]);
  });

  // `sendable` tells whether the token gets past the client as a header value. The ñ lies within
  // Latin-1, which fetch itself accepts, so that row depends on the client's narrower rule. Each
  // token begins with SECRETO, the marker searched for in the logs.
  const textTokens: { name: string; token: string; sendable: boolean }[] = [
    { name: 'CR LF', token: 'SECRETO-abc\r\nx-admin: 1', sendable: false },
    { name: 'a line feed', token: 'SECRETO-línea\nnueva', sendable: false },
    { name: 'a letter outside ASCII', token: 'SECRETO-contraseña', sendable: false },
    { name: 'a character outside Latin-1', token: 'SECRETO-✓', sendable: false },
    { name: 'a NUL', token: 'SECRETO-\u0000', sendable: false },
    { name: '20,000 characters', token: `SECRETO-${'k'.repeat(20_000)}`, sendable: true },
  ];

  it.each(textTokens)(
    'a token with $name is taken, and the page ends on its empty list without logging it',
    async ({ token, sendable }) => {
      // The service refuses a header that long, without the CORS headers; the browser reports both.
      if (sendable) {
        suite.session.allowConsoleError(FAILED_LOAD);
        suite.session.allowConsoleError(/CORS policy/);
      }
      const frame = await framedModule();

      // A null result means that the module accepted the token. Whether it can be sent as a header
      // shows only later, when the list is requested.
      await expect(hostCall('x-token', token)).resolves.toEqual({ channel: TOKEN_CHANNEL, id: 'e2e', result: null });

      await frame.getByText(EMPTY_TEXT).waitFor({ state: 'visible' });
      if (!sendable) {
        // Refused by the client before anything was sent (the empty list shows only once all five
        // calls have ended), and said so in the developer log.
        expect(listRequests()).toEqual([]);
        // The log line names the header, so a developer can find the cause, while the check below
        // makes sure the value itself is not in it.
        expect(consoleTexts.filter((text) => text.includes('invalid "x-token" header value')).length).toBeGreaterThan(0);
      }
      expect(consoleTexts.filter((text) => text.includes('SECRETO'))).toEqual([]);
    },
  );

  // Only the object and the list carry the marker text; for the number and the boolean the error
  // reply and the unchanged page are what counts.
  it.each([
    ['a number', 42],
    ['an object', { token: 'SECRETO-objeto' }],
    ['a list', ['SECRETO-lista']],
    ['a boolean', true],
  ])('a token that is %s gets the error reply, no home and no echo', async (_name, value) => {
    const frame = await framedModule();

    const reply = await hostCall('x-token', value);

    // The wording of the message is left open, but code and details are fixed, and toEqual rejects
    // a reply that also carries a result.
    expect(reply).toEqual({ channel: TOKEN_CHANNEL, id: 'e2e', error: { code: 'error', message: expect.any(String), details: null } });
    expect(JSON.stringify(reply)).not.toContain('SECRETO');
    // The waiting view is still up, so the bad value did not start a session.
    await frame.getByLabel(WAITING_LABEL).waitFor({ state: 'visible' });
    expect(listRequests()).toEqual([]);
    expect(consoleTexts.filter((text) => text.includes('SECRETO'))).toEqual([]);
  });
});

describe('addresses that would run script, in every action', () => {
  // Each payload would mark the module's window (and the simulator, its opener) if it ever ran.
  const script = 'window.__pwned=1;opener&&(opener.__pwned=1);top.__pwned=1';
  // URL parsing ignores letter case in the scheme, strips leading spaces and control characters
  // and removes tabs, so the first five entries all come down to a javascript address. A check on
  // the raw text alone would miss most of them.
  const addresses = [
    `javascript:${script}`,
    `JaVaScRiPt:${script}`,
    ` javascript:${script}`,
    `\u0001javascript:${script}`,
    `java\tscript:${script}`,
    `data:text/html,<script>${script}</script>`,
    'blob:http://127.0.0.1:18081/0b9c2a5e-1f3c-4d2e-9a7b-1c2d3e4f5a6b',
    'file:///etc/passwd',
    '/relativa',
    '',
    `javascript:${script};${'a'.repeat(50_000)}`,
  ];

  it.each(['image', 'external_link', 'webview'])('"%s": nothing runs, nothing opens that is not http(s)', async (type) => {
    suite.stack.service.setDataset({
      kind: 'custom',
      notifications: addresses.map((action, i) => ({
        id: `hostil-${i}`,
        type: 'servicios',
        title: `Dirección ${i}`,
        read: false,
        action: { type, action },
      })),
    });
    const dialogs: string[] = [];
    const onDialog = (dialog: Dialog) => {
      // The message is kept for the check at the end, and the dialog is dismissed because an open
      // one blocks the page and would stall the test.
      dialogs.push(dialog.message());
      void dialog.dismiss();
    };
    // Registered before the module's window is opened, so that window gets the handler too; the
    // simulator page exists already and is covered by the next line.
    suite.session.context.on('page', (page) => page.on('dialog', onDialog));
    suite.session.page.on('dialog', onDialog);
    const { page, context } = suite.session;
    const module = await openModuleWindow(page, suite.stack);
    await module.getByText('Dirección 0', { exact: true }).waitFor({ state: 'visible' });
    await pageListDrawn(module);
    // Counted with the module's window already open, so any further page at the end was opened by
    // an action.
    const pagesBefore = context.pages().length;

    for (let i = 0; i < addresses.length; i++) {
      // The match must be exact: the rows run from 0 to 10, and Dirección 1 is also the beginning
      // of Dirección 10.
      const row = module.getByText(`Dirección ${i}`, { exact: true });
      await row.scrollIntoViewIfNeeded();
      await row.click();
      if (type === 'image') {
        await module.getByText(NO_PICTURE_TEXT).waitFor({ state: 'visible' });
        // The box opens the viewer on the same address, which can only show its error view.
        await module.getByLabel('Ver imagen a pantalla completa').click();
        await module.getByTestId('image-viewer-error').waitFor({ state: 'visible' });
        await module.getByLabel('Cerrar pantalla completa', { exact: true }).click();
        await module.getByTestId('image-viewer-sheet').waitFor({ state: 'detached' });
        // The click goes near the corner because the middle of the barrier lies under the dialog
        // box. The box must be gone before the next round, or it would cover the following row.
        await module.getByTestId('image-dialog-barrier').click({ position: { x: 5, y: 5 } });
        await module.getByTestId('image-dialog-box').waitFor({ state: 'detached' });
      } else {
        // Nothing may open: a web page over the list would stop the next tap.
        await expect(module.getByTestId('web-page-title').count()).resolves.toBe(0);
      }
    }
    // A window or a web page opened by the last tap would be there once the module has drawn twice more.
    await module.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await expect(module.getByTestId('web-page-title').count()).resolves.toBe(0);

    // The rows' placeholder picture is the module's own vector asset, drawn into an image address.
    const loaded = await module.evaluate(() =>
      Array.from(document.querySelectorAll('[src],[href]')).map((element) => ({
        address: element.getAttribute('src') ?? element.getAttribute('href') ?? '',
        placeholder: element.tagName === 'IMG' && element.getAttribute('data-testid') === 'notification-asset-picture',
      })),
    );
    // Keeps each address that is neither http(s) nor one of the module's own asset paths. An SVG
    // data address passes only on the placeholder image, so the same address on another element
    // would be reported.
    const foreign = loaded.filter(
      ({ address, placeholder }) =>
        !/^(https?:|\/_expo\/|\/assets\/|\/favicon)/.test(address) && !(placeholder && address.startsWith('data:image/svg+xml;')),
    );
    expect(foreign).toEqual([]);
    await expect(module.evaluate(() => (window as { __pwned?: unknown }).__pwned)).resolves.toBeUndefined();
    // The payload also writes to its opener and to the top window, so the simulator page is
    // checked as well as the module.
    await expect(page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).resolves.toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(context.pages()).toHaveLength(pagesBefore);
  });
});

describe('what pages and pictures of notifications may load', () => {
  it("frames a page of the module's own origin without that origin: it can read nothing of the module", async () => {
    // An address under the module's own URL: by address alone the framed page would share the
    // module's origin and could reach into it.
    const ownPage = `${suite.stack.moduleUrl}promocion`;
    suite.stack.service.setDataset({
      kind: 'custom',
      notifications: [
        { id: 'propia', type: 'servicios', title: 'Página del mismo origen', read: false, action: { type: 'webview', action: ownPage } },
      ],
    });
    const module = await openModuleWindow(suite.session.page, suite.stack);
    await pageListDrawn(module);
    await module.getByText('Página del mismo origen', { exact: true }).click();
    await module.getByTestId('web-page-title').waitFor({ state: 'visible' });
    // The frame is added some time after the click, so it is polled for. The main frame is
    // excluded, and the address has to match in full.
    const framed = await waitUntil(
      () => module.frames().find((frame) => frame !== module.mainFrame() && frame.url() === ownPage),
      (frame) => frame !== undefined,
      'the framed page',
    );
    await framed!.waitForLoadState('domcontentloaded');

    const seen = await framed!.evaluate(() => {
      let parentText: string;
      // Reading the document of a window from another origin throws. The catch turns that into a
      // value which can be compared, where text from the module would show that access was
      // possible.
      try {
        parentText = window.parent.document.body.innerText;
      } catch {
        parentText = 'blocked';
      }
      return { origin: window.origin, parentText };
    });
    // A frame sandboxed without its origin reports the string 'null', not the null value, even
    // though its address belongs to the module.
    expect(seen).toEqual({ origin: 'null', parentText: 'blocked' });
  });

  it('fetches row pictures from absolute web addresses only; any other address shows the placeholder', async () => {
    // The picture is a valid one, so a placeholder in its row comes from the kind of address and
    // not from an image that failed to load. Encoding keeps quotes and spaces from breaking the
    // address.
    const drawn = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32"><rect width="32" height="32" fill="red"/></svg>')}`;
    suite.stack.service.setDataset({
      kind: 'custom',
      notifications: [
        { id: 'dibujo', title: 'Imagen dibujada', read: false, image_url: drawn },
        { id: 'relativa', title: 'Imagen relativa', read: false, image_url: '/relativa.png' },
        { id: 'web', title: 'Imagen web', read: false, image_url: `${suite.stack.service.serviceUrl}/pictures/thumbs/acceso.png` },
      ],
    });
    const requested: string[] = [];
    // Listens on the whole context and starts before the window opens, so requests made during the
    // first load are recorded too.
    suite.session.context.on('request', (request) => requested.push(request.url()));
    const module = await openModuleWindow(suite.session.page, suite.stack);
    await module.getByText('Imagen web', { exact: true }).waitFor({ state: 'visible' });
    await pageListDrawn(module);
    // The picture element can come after the row's text, so the test waits until exactly one
    // network picture is there before it reads the rows.
    await module.waitForFunction(() => document.querySelectorAll('img[data-testid="notification-picture"]').length === 1);

    // Each row is reduced to two facts, in document order, so the result can be compared with the
    // dataset row by row.
    const sources = await module.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="notification-block"]'), (row) => ({
        placeholder: row.querySelector('[data-testid="notification-asset-picture"]') !== null,
        network: row.querySelector('img[data-testid="notification-picture"]')?.getAttribute('src') ?? null,
      })),
    );
    expect(sources).toEqual([
      { placeholder: true, network: null },
      { placeholder: true, network: null },
      { placeholder: false, network: `${suite.stack.service.serviceUrl}/pictures/thumbs/acceso.png` },
    ]);
    // The placeholder alone would not show this: a request for the relative address could have
    // been sent and failed first.
    expect(requested.filter((url) => url.endsWith('/relativa.png'))).toEqual([]);
  });
});

describe('10,000 notifications in the browser', () => {
  it('shows them in a bounded window that keeps answering taps', async () => {
    const count = 10_000;
    suite.stack.service.setDataset({ kind: 'generated', count });
    // The script has to be registered before the module's window opens, so that it runs ahead of
    // the page's own code and the tasks of the first load are recorded.
    await suite.session.context.addInitScript(() => {
      const tasks: number[] = [];
      Object.assign(window, { __longTasks: tasks });
      // The browser reports a task as long from 50 ms upwards, so shorter ones are in neither the
      // maximum nor the sum.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const { page } = suite.session;
    const module = await openModuleWindow(page, suite.stack);
    // The clock starts once the window is open, so the figure leaves out the time needed to open
    // it.
    const started = Date.now();
    // The end anchor keeps #10 or #1000 from matching; a row without it would still contain #1.
    await module.getByText(/ #1$/).first().waitFor({ state: 'visible' });
    const firstRows = Date.now() - started;
    await pageListDrawn(module);

    const rows = () => module.getByTestId('notification-block').count();
    const onLoad = await rows();
    // Wheel events go to whatever is under the pointer, so it is placed over the list first. The
    // ten turns then add up to 20,000 pixels.
    await module.mouse.move(180, 400);
    for (let i = 0; i < 10; i++) await module.mouse.wheel(0, 2_000);
    // Until the list has scrolled and stayed put for five frames.
    await module.waitForFunction(
      () => {
        const seen = window as { __lastTop?: number; __stillFrames?: number };
        // The largest scroll offset among all div elements is used, so the test does not need to
        // know which of them scrolls.
        const top = Math.max(0, ...Array.from(document.querySelectorAll('div'), (element) => element.scrollTop));
        // The count grows only while the offset is above zero and unchanged. Offsets 0, 500, 900,
        // 900 give 0, 0, 0, 1, and the wait ends when the count reaches 5. A list that has not
        // moved yet cannot pass as settled.
        seen.__stillFrames = top > 0 && top === seen.__lastTop ? (seen.__stillFrames ?? 0) + 1 : 0;
        seen.__lastTop = top;
        return seen.__stillFrames >= 5;
      },
      undefined,
      { polling: 'raf' },
    );
    const afterScroll = await rows();

    await module.getByText('Acceso', { exact: true }).click();
    const accessTitle = await module.getByTestId('notification-block').first().textContent();
    const figures = await module.evaluate(() => {
      const tasks = (window as { __longTasks?: number[] }).__longTasks ?? [];
      // performance.memory exists only in Chromium-based browsers; where it is absent, the heap is
      // reported as 0.
      const memory = (performance as { memory?: { usedJSHeapSize: number } }).memory;
      return { longest: Math.max(0, ...tasks), total: tasks.reduce((sum, task) => sum + task, 0), heap: memory?.usedJSHeapSize ?? 0 };
    });
    // Times and memory are only printed, since they vary with the machine. The assertions below
    // rest on row counts, which do not.
    console.log(
      `browser, ${count} notifications: first rows ${firstRows} ms after opening, ${onLoad} rows in the page (${afterScroll} after scrolling), ` +
        `longest task ${figures.longest.toFixed(0)} ms (all long tasks ${figures.total.toFixed(0)} ms), JS heap ${(figures.heap / 1024 / 1024).toFixed(0)} MB`,
    );

    // The document must hold a small part of the 10,000 rows. The limit after scrolling is higher,
    // leaving room for rows drawn along the way.
    expect(onLoad).toBeLessThan(100);
    expect(afterScroll).toBeLessThan(200);
    expect(accessTitle).toMatch(/#\d+/);
    // The viewed notifications were marked in one request.
    await waitUntil(
      () => suite.stack.service.requests({ method: 'PUT' }),
      (found) => found.length >= 1,
      'the mark-read request',
    );
  });
});
