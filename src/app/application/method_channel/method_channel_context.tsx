import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';

import type { MethodChannelProvider } from './method_channel';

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

/** The held token; the caller re-renders on every notification, even when the token is the same. */
export function useMethodChannelToken(): string | undefined {
  const provider = useMethodChannel();
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const token = provider.token;

  useEffect(() => {
    provider.addListener(rerender);
    // A call handled between this render and the subscription would otherwise go unseen.
    if (provider.token !== token) rerender();
    return () => provider.removeListener(rerender);
  }, [provider, token]);

  return token;
}
