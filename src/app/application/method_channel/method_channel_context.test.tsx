import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { HostChannel, MethodCallHandler } from './host_channel.types';
import { MethodChannelProvider } from './method_channel';
import { MethodChannelScope, useHeldToken, useMethodChannel } from './method_channel_context';

function holder(): { provider: MethodChannelProvider; host(method: string, args?: unknown): Promise<void> } {
  let handler: MethodCallHandler | undefined;
  const channel: HostChannel = {
    setMethodCallHandler(next) {
      handler = next;
    },
  };
  const provider = new MethodChannelProvider(channel);
  return {
    provider,
    async host(method, args) {
      await act(async () => {
        await handler?.({ method, args });
      });
    },
  };
}

function TokenProbe({ onRender }: { onRender: (token: string | undefined) => void }) {
  const { token, session } = useHeldToken();
  onRender(token);
  return <Text>{token === undefined ? 'sin token' : `token ${token} de la sesión ${session}`}</Text>;
}

describe('useHeldToken', () => {
  it('shows the current token and re-renders on every notification, the same token included', async () => {
    const { provider, host } = holder();
    const renders: (string | undefined)[] = [];
    await render(
      <MethodChannelScope provider={provider}>
        <TokenProbe onRender={(token) => renders.push(token)} />
      </MethodChannelScope>,
    );
    expect(screen.getByText('sin token')).toBeTruthy();

    await host('x-token', 'abc');
    expect(screen.getByText('token abc de la sesión 0')).toBeTruthy();
    const afterFirst = renders.length;

    await host('x-token', 'abc');
    expect(renders.length).toBe(afterFirst + 1);
    await host('other-method');
    expect(renders.length).toBe(afterFirst + 2);

    await host('x-token', null);
    expect(screen.getByText('sin token')).toBeTruthy();
  });

  it('starts a new session at every absent token, even when the next token follows in the same task', async () => {
    const { provider, host } = holder();
    await render(
      <MethodChannelScope provider={provider}>
        <TokenProbe onRender={() => {}} />
      </MethodChannelScope>,
    );
    await host('x-token', 'a');
    // A second text token belongs to the same session.
    await host('x-token', 'a2');
    expect(screen.getByText('token a2 de la sesión 0')).toBeTruthy();

    await act(async () => {
      provider._handleMessage({ method: 'x-token', args: null });
      provider._handleMessage({ method: 'x-token', args: 'b' });
    });
    expect(screen.getByText('token b de la sesión 1')).toBeTruthy();

    await act(async () => {
      for (const args of [null, 'c1', null, 'c2', null, 'c']) provider._handleMessage({ method: 'x-token', args });
    });
    expect(screen.getByText('token c de la sesión 4')).toBeTruthy();
  });

  it('starts from a token that arrived before the view was built', async () => {
    const { provider, host } = holder();
    await host('x-token', 'early');
    await render(
      <MethodChannelScope provider={provider}>
        <TokenProbe onRender={() => {}} />
      </MethodChannelScope>,
    );
    expect(screen.getByText('token early de la sesión 0')).toBeTruthy();
  });

  it('catches a call handled after its render but before it subscribed', async () => {
    const { provider } = holder();
    // Effects run in tree order, so this one runs after the probe rendered and before it subscribes.
    function EarlyCaller() {
      useEffect(() => provider._handleMessage({ method: 'x-token', args: 'between' }), []);
      return null;
    }
    await render(
      <MethodChannelScope provider={provider}>
        <EarlyCaller />
        <TokenProbe onRender={() => {}} />
      </MethodChannelScope>,
    );
    expect(screen.getByText('token between de la sesión 0')).toBeTruthy();
  });

  it('stops listening when the view leaves the tree', async () => {
    const { provider, host } = holder();
    const renders: (string | undefined)[] = [];
    const view = await render(
      <MethodChannelScope provider={provider}>
        <TokenProbe onRender={(token) => renders.push(token)} />
      </MethodChannelScope>,
    );
    await view.unmount();
    const count = renders.length;
    await host('x-token', 'late');
    expect(renders.length).toBe(count);
    expect(provider.token).toBe('late');
  });

  it('gives the same holder to every view under the scope', async () => {
    const { provider } = holder();
    const seen: MethodChannelProvider[] = [];
    function HolderProbe() {
      seen.push(useMethodChannel());
      return null;
    }
    await render(
      <MethodChannelScope provider={provider}>
        <HolderProbe />
        <HolderProbe />
      </MethodChannelScope>,
    );
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(seen.every((p) => p === provider)).toBe(true);
  });

  it('says what is missing when no scope is above', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(render(<TokenProbe onRender={() => {}} />)).rejects.toThrow('useMethodChannel needs a MethodChannelScope above it');
    } finally {
      spy.mockRestore();
    }
  });
});
