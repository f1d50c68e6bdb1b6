import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';

import type { MethodChannelProvider } from './method_channel';
import { tokenSessionsOf } from './token_sessions';

/** The one token holder, provided to the whole view tree. */
export const MethodChannelContext = createContext<MethodChannelProvider | null>(null);

export type MethodChannelScopeProps = {
  provider: MethodChannelProvider;
  children: ReactNode;
};

export function MethodChannelScope({ provider, children }: MethodChannelScopeProps) {
  return <MethodChannelContext.Provider value={provider}>{children}</MethodChannelContext.Provider>;
}

export function useMethodChannel(): MethodChannelProvider {
  const provider = useContext(MethodChannelContext);
  if (provider === null) throw new Error('useMethodChannel needs a MethodChannelScope above it');
  return provider;
}

export type HeldToken = {
  readonly token: string | undefined;
  /** Changes whenever the host has sent an absent token since the last render. */
  readonly session: number;
};

/** The held token and its session; the caller re-renders on every notification, even for the same token. */
export function useHeldToken(): HeldToken {
  const provider = useMethodChannel();
  const sessions = tokenSessionsOf(provider);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const { token, session } = sessions;

  useEffect(() => {
    provider.addListener(rerender);
    // A call handled between this render and the subscription would otherwise go unseen.
    if (sessions.token !== token || sessions.session !== session) rerender();
    return () => provider.removeListener(rerender);
  }, [provider, sessions, token, session]);

  return { token, session };
}
