import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { defaultScript, scriptedRepository } from '@test/scripted_repository';

import type { HostChannel, MethodCallHandler } from './app/application/method_channel/host_channel.types';
import { resetScreenScalingForTests, ScreenScaling } from './app/presentation/theme/scaling';
import { NotificationsCubit } from './home/application/notifications/notifications_cubit';
import { NotificationBody, NotificationsResponse } from './home/infrastructure/notifications/notifications_response';
import { ServiceResult } from './home/infrastructure/notifications/service_result';
import { main, MODULE_COMPONENT_NAME } from './main';

// The rest of expo stays real. With only the registration replaced, main() starts no app, and the
// root it passes can be read back from the mock's calls.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// Jest lifts these mock calls above the imports, so the factory loads its helper itself instead of
// using an imported name. It gets the same module instance as the import does, which lets the
// tests script and inspect the repository the app uses.
jest.mock('./home/infrastructure/notifications/notifications_repository', () =>
  jest.requireActual('@test/scripted_repository').scriptedRepositoryModule(),
);

jest.mock('./home/presentation/notifications/notifications_screen', () =>
  jest.requireActual('@test/home_body_double').notificationsScreenModule(),
);

// The platform's channel, replaced by one that lets the test play the host.
const mockChannel: { handler: MethodCallHandler | undefined; installs: number } = { handler: undefined, installs: 0 };
// A lifted factory may refer to an outer variable only if its name starts with "mock". The object
// is touched when a handler is installed, not when the factory runs, so it is initialised by then.
jest.mock('./app/application/method_channel/host_channel', () => ({
  hostChannel: (): HostChannel => ({
    setMethodCallHandler(handler) {
      mockChannel.handler = handler;
      mockChannel.installs += 1;
    },
  }),
}));

const registered = jest.mocked(registerRootComponent);

/**
 * Awaiting the handler inside act applies the state updates it causes before the caller looks at
 * the screen. Until main() has installed a handler the optional call does nothing and reports
 * nothing, so main() has to come first.
 */
async function hostCalls(args: unknown) {
  await act(async () => {
    await mockChannel.handler?.({ method: 'x-token', args });
  });
}

async function settle() {
  await act(async () => {
    // A scripted reply passes through several chained promises before it reaches the screen, and
    // each turn of the loop lets the next links run. Only microtasks are awaited this way; work
    // behind a timer may still be open afterwards.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

async function startAndShow(): Promise<void> {
  main();
  // Exactly one registration means that calls[0] below is the root of this test's main() and not
  // one left from an earlier test.
  expect(registered).toHaveBeenCalledTimes(1);
  const Root = registered.mock.calls[0][0] as ComponentType;
  await render(<Root />);
  // Test renders have no real layout pass, so the size is sent by hand. Without it the wrapper
  // keeps its content back and no page can be found.
  await fireEvent(screen.getByTestId('screen-scaling-wrapper'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 411, height: 800 } },
  });
}

beforeEach(() => {
  // Without this, calls[0] would still be the first test's root, bound to a token holder that the
  // current handler does not feed.
  registered.mockClear();
  mockChannel.handler = undefined;
  mockChannel.installs = 0;
  scriptedRepository.reset();
  resetScreenScalingForTests();
});

describe('main', () => {
  it('installs the host channel handler before any view exists', () => {
    main();
    expect(mockChannel.installs).toBe(1);
    expect(registered).toHaveBeenCalledTimes(1);
    // Nothing is rendered yet, but a token sent now is already held.
    expect(() => mockChannel.handler?.({ method: 'x-token', args: 'temprano' })).not.toThrow();
  });

  it('shows the home for a token sent before the interface starts', async () => {
    main();
    await act(async () => {
      await mockChannel.handler?.({ method: 'x-token', args: 'temprano' });
    });
    // The root is rendered only after the token was sent, so the token can reach the home only
    // through the holder that main() created.
    const Root = registered.mock.calls[0][0] as ComponentType;
    await render(<Root />);
    await fireEvent(screen.getByTestId('screen-scaling-wrapper'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 690 } },
    });
    await settle();
    expect(scriptedRepository.calls[0]).toEqual({ method: 'getNotifications', token: 'temprano' });
  });

  it('registers the same root under the name native hosts start', () => {
    // The spy calls through, so the real registry still receives the component.
    const registerComponent = jest.spyOn(AppRegistry, 'registerComponent');
    try {
      main();
      // The empty array stands in when no registration has the name. The test then fails at the
      // expectation on the name instead of on destructuring undefined.
      const [name, provider] = registerComponent.mock.calls.find(([registeredName]) => registeredName === MODULE_COMPONENT_NAME) ?? [];
      expect(name).toBe('VesmoNotifications');
      // Identity matters here: one shared root means one token holder, whichever of the two names
      // the app is started under.
      expect(provider?.()).toBe(registered.mock.calls[0][0]);
    } finally {
      registerComponent.mockRestore();
    }
  });
});

describe('MyApp', () => {
  it('shows nothing until the screen size is known, then stores it', async () => {
    main();
    const Root = registered.mock.calls[0][0] as ComponentType;
    await render(<Root />);
    expect(screen.queryByLabelText('Esperando la sesión')).toBeNull();

    await fireEvent(screen.getByTestId('screen-scaling-wrapper'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 411, height: 800 } },
    });
    // Widths are measured against 360, so 411 gives about 1.1417.
    expect(ScreenScaling.widthFactor).toBeCloseTo(411 / 360, 10);
    expect(screen.getByLabelText('Esperando la sesión')).toBeTruthy();
  });

  it('follows the held token: waiting page, home, waiting page again', async () => {
    await startAndShow();
    expect(screen.getByRole('progressbar', { name: 'Esperando la sesión' })).toBeTruthy();
    expect(scriptedRepository.calls).toEqual([]);

    await hostCalls('abc');
    await settle();
    expect(screen.queryByLabelText('Esperando la sesión')).toBeNull();
    expect(screen.getByText('2 notificaciones')).toBeTruthy();
    // One load of the home makes five repository calls. The later slices and counts in these tests
    // rest on that number.
    expect(scriptedRepository.calls).toHaveLength(5);
    expect(scriptedRepository.calls.every((call) => call.token === 'abc')).toBe(true);

    await hostCalls(null);
    expect(screen.getByLabelText('Esperando la sesión')).toBeTruthy();
    expect(screen.queryByText('2 notificaciones')).toBeNull();

    // A home built where none stood gets a controller of its own, with the new token.
    await hostCalls('def');
    await settle();
    expect(screen.getByText('2 notificaciones')).toBeTruthy();
    expect(scriptedRepository.calls.slice(5).map((call) => call.token)).toEqual(['def', 'def', 'def', 'def', 'def']);
  });

  it('starts no second load when the host sends the token again', async () => {
    await startAndShow();
    await hostCalls('abc');
    await settle();
    await hostCalls('abc');
    // A different token without a null before it starts no load either, so the count below stays
    // at five.
    await hostCalls('otro');
    await settle();
    expect(scriptedRepository.calls).toHaveLength(5);
    expect(screen.getByText('2 notificaciones')).toBeTruthy();
  });

  it('keeps the home and its controller across a rotation', async () => {
    await startAndShow();
    await hostCalls('abc');
    await settle();
    await fireEvent(screen.getByTestId('screen-scaling-wrapper'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 411 } },
    });
    await settle();
    // The factor follows the new width, 800 / 360 or about 2.22, while the unchanged call count
    // shows that the home was not built again.
    expect(ScreenScaling.widthFactor).toBeCloseTo(800 / 360, 10);
    expect(screen.getByText('2 notificaciones')).toBeTruthy();
    expect(scriptedRepository.calls).toHaveLength(5);
  });
});

describe('switching users', () => {
  type Send = (args: string | null) => void;
  // Three records against the default script's two let the text on screen tell whose list is
  // shown.
  const threeRecords = ServiceResult.success(
    new NotificationsResponse({ notifications: ['b1', 'b2', 'b3'].map((id) => new NotificationBody({ id, read: false })) }),
  );

  it.each<[string, (send: Send) => void]>([
    [
      'in one task',
      (send) => {
        // Both calls run before React can render, so the view never sees the absent token. Only
        // the changed session, used as the home's key, can force a new home.
        send(null);
        send('def');
      },
    ],
    [
      'inside one microtask',
      (send) => {
        queueMicrotask(() => {
          send(null);
          send('def');
        });
      },
    ],
    [
      'in the microtask after the sign-out',
      (send) => {
        // Here the sign-out gets the rest of its task to itself, and the next token follows one
        // microtask later.
        send(null);
        queueMicrotask(() => send('def'));
      },
    ],
    [
      'after three sign-outs and sign-ins in one task',
      (send) => {
        // x1 and x2 are replaced before a home is built for them, so they must leave no close and
        // no repository call behind.
        for (const args of [null, 'x1', null, 'x2', null, 'def']) send(args);
      },
    ],
  ])('signing out and in %s closes the first home and its controller, and loads for the new user', async (_name, switchUser) => {
    // The promise executor below runs at once and puts the real resolver here; the empty function
    // only gives the variable a value until then.
    let release: () => void = () => {};
    const secondUser = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The second user has three notifications, and their first reply waits for the test.
    scriptedRepository.script = (call) => {
      if (call.token === 'abc' || call.method === 'markRead') return defaultScript(call);
      // Only getNotifications is held back. The second user's other calls answer at once, so the
      // loading text depends on this one reply.
      return call.method === 'getNotifications' ? secondUser.then(() => threeRecords) : threeRecords;
    };
    // Spying on the prototype catches the call on whichever controller the home creates, and the
    // real close still runs.
    const close = jest.spyOn(NotificationsCubit.prototype, 'close');
    try {
      await startAndShow();
      await hostCalls('abc');
      await settle();
      expect(screen.getByText('2 notificaciones')).toBeTruthy();
      const firstUserCalls = scriptedRepository.calls.length;

      await act(async () => {
        // The returned promise is dropped on purpose: awaiting it would put a gap between the
        // calls of a row and undo the timing under test.
        switchUser((args) => void mockChannel.handler?.({ method: 'x-token', args }));
        // Microtasks queued by a row run before this await continues, so their tokens are
        // delivered while act is still open.
        await Promise.resolve();
      });

      // A new home waits for its own first load; the first user's lists are gone with their controller.
      expect(screen.getByText('cargando')).toBeTruthy();
      expect(screen.queryByText('2 notificaciones')).toBeNull();
      // One close even after three sign-outs, because only the first user ever had a home. The
      // next line checks through the call's "this" that it was that user's controller.
      expect(close).toHaveBeenCalledTimes(1);
      expect((close.mock.contexts[0] as NotificationsCubit).state.token).toBe('abc');

      release();
      await settle();
      expect(screen.getByText('3 notificaciones')).toBeTruthy();
      // Calls made before the switch are cut off by the saved count, which leaves the five of the
      // second user's load.
      expect(scriptedRepository.calls.slice(firstUserCalls).map((call) => call.token)).toEqual(['def', 'def', 'def', 'def', 'def']);
    } finally {
      close.mockRestore();
    }
  });

  it('keeps the first controller and its token for a second token without a sign-out between', async () => {
    await startAndShow();
    await hostCalls('abc');
    await settle();
    await hostCalls('otro');
    await settle();
    expect(scriptedRepository.calls).toHaveLength(5);

    // The reload shows which token the controller holds: five more calls with "abc" mean that
    // "otro" was not taken over.
    await fireEvent.press(screen.getByRole('button', { name: 'recargar' }));
    await settle();
    expect(scriptedRepository.calls.slice(5).map((call) => call.token)).toEqual(['abc', 'abc', 'abc', 'abc', 'abc']);
  });
});
