import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '@/app/presentation/theme/toolkit_theme';
import { homeBodyDouble } from '@test/home_body_double';
import { defaultScript, scriptedRepository } from '@test/scripted_repository';

import { HomeScreen } from './home_screen';

jest.mock('@/home/infrastructure/notifications/notifications_repository', () =>
  jest.requireActual('@test/scripted_repository').scriptedRepositoryModule(),
);

// The page is replaced by a body that looks the controller up when it builds (or, when asked, only
// after a tap) and shows how many notifications the controller holds.
jest.mock('./notifications/notifications_screen', () => jest.requireActual('@test/home_body_double').notificationsScreenModule());

const loadOf = (token: string) => [
  { method: 'getNotifications', token },
  { method: 'getFilterNotifications', category: 'acceso', token },
  { method: 'getFilterNotifications', category: 'movilidad', token },
  { method: 'getFilterNotifications', category: 'servicios', token },
  { method: 'getFilterNotifications', category: 'actividades', token },
];

function Themed({ children }: { children: ReactNode }) {
  return <PaperProvider theme={appTheme}>{children}</PaperProvider>;
}

// Lets a parent switch the token the way the token consumer does, or take the home away.
function Host({ initial }: { initial: string }) {
  const [token, setToken] = useState<string | null>(initial);
  return (
    <Themed>
      <Pressable accessibilityRole="button" accessibilityLabel="token nuevo" onPress={() => setToken('t2')}>
        <Text>cambiar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="quitar" onPress={() => setToken(null)}>
        <Text>quitar</Text>
      </Pressable>
      {token === null ? null : <HomeScreen token={token} />}
    </Themed>
  );
}

async function settle() {
  // Five answers, each resolving in a microtask, then the deferred deliveries.
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  scriptedRepository.reset();
  homeBodyDouble.waitsForTap = false;
});

describe('HomeScreen', () => {
  it('creates the controller with its token and starts one load', async () => {
    await render(<Host initial="t1" />);
    await settle();

    expect(scriptedRepository.calls).toEqual(loadOf('t1'));
    expect(await screen.findByText('2 notificaciones')).toBeTruthy();
  });

  it('creates the controller only when a view below looks it up', async () => {
    homeBodyDouble.waitsForTap = true;
    await render(<Host initial="t1" />);
    await settle();
    expect(scriptedRepository.calls).toEqual([]);
    expect(scriptedRepository.clientsMade).toBe(0);

    await fireEvent.press(screen.getByRole('button', { name: 'abrir' }));
    await settle();
    expect(scriptedRepository.calls).toEqual(loadOf('t1'));
    expect(screen.getByText('2 notificaciones')).toBeTruthy();
  });

  it('keeps its controller and starts no load when a later token arrives', async () => {
    await render(<Host initial="t1" />);
    await settle();
    expect(screen.getByText('2 notificaciones')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'token nuevo' }));
    await settle();

    expect(scriptedRepository.calls).toEqual(loadOf('t1'));
    // Same controller: its loaded lists are still shown, not a fresh "loading" state.
    expect(screen.getByText('2 notificaciones')).toBeTruthy();
  });

  it('makes a new controller with the new token when the home is built again', async () => {
    await render(<Host initial="t1" />);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'quitar' }));
    expect(screen.queryByText('2 notificaciones')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'token nuevo' }));
    await settle();

    expect(scriptedRepository.calls).toEqual([...loadOf('t1'), ...loadOf('t2')]);
  });

  it('lets a load still running end quietly when the home leaves the tree', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The last answer of the load comes only after the home is gone.
    scriptedRepository.script = (call) =>
      call.method === 'getFilterNotifications' && call.category === 'actividades'
        ? gate.then(() => defaultScript(call))
        : defaultScript(call);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await render(<Host initial="t1" />);
      await settle();
      expect(scriptedRepository.calls).toHaveLength(5);
      await fireEvent.press(screen.getByRole('button', { name: 'quitar' }));
      release();
      await settle();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', onUnhandled);
      errors.mockRestore();
    }
  });
});
