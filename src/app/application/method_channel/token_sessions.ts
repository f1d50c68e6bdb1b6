import type { MethodChannelProvider } from './method_channel';

/**
 * Numbers the host's sign-ins. The holder keeps only the last token, so a sign-out followed at once
 * by the next user's token (both handled before the views render again) would look like a second
 * token of the same user, and the first user's home would stay. This counter listens from the
 * holder's start and counts every absent token, so such a pair still ends that home.
 */
export class TokenSessions {
  private _signOuts = 0;
  private readonly _holder: MethodChannelProvider;

  constructor(holder: MethodChannelProvider) {
    this._holder = holder;
    holder.addListener(() => {
      if (holder.token === undefined) this._signOuts += 1;
    });
  }

  get token(): string | undefined {
    return this._holder.token;
  }

  /** Changes with every absent token the host has sent; a home belongs to one session. */
  get session(): number {
    return this._signOuts;
  }
}

const sessionsByHolder = new WeakMap<MethodChannelProvider, TokenSessions>();

/** The one counter of a holder; it starts listening the first time it is asked for. */
export function tokenSessionsOf(holder: MethodChannelProvider): TokenSessions {
  let sessions = sessionsByHolder.get(holder);
  if (sessions === undefined) {
    sessions = new TokenSessions(holder);
    sessionsByHolder.set(holder, sessions);
  }
  return sessions;
}
