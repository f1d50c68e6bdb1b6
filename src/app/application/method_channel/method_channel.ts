import { DebugLog } from '@/shared/debug_log';

import { hostChannel } from './host_channel';
import { type HostChannel, type MethodCall } from './host_channel.types';
import { tokenAfterCall } from './token_rule';

export type { MethodCall } from './host_channel.types';

export type MethodChannelListener = () => void;

/**
 * The module's end of the host channel: keeps the last token the host sent and tells its listeners
 * after every call the host makes. One per process; its handler stays installed for good.
 */
export class MethodChannelProvider {
  private _token: string | undefined = undefined;
  private readonly _listeners: MethodChannelListener[] = [];

  constructor(channel: HostChannel = hostChannel()) {
    channel.setMethodCallHandler((call) => this._handleMessage(call));
  }

  get token(): string | undefined {
    return this._token;
  }

  addListener(listener: MethodChannelListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: MethodChannelListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /**
   * Runs to completion without waiting, so the token is stored and the listeners have run before the
   * channel replies. Throws a TypeError (the channel's error reply) for an "x-token" argument that is
   * neither a string nor absent, leaving everything as it was.
   */
  _handleMessage(call: MethodCall): void {
    this._token = tokenAfterCall(this._token, call);
    this._notifyListeners();
  }

  private _notifyListeners(): void {
    // A listener added or removed while notifying takes effect from the next notification.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (failure) {
        // The token is stored whatever a listener does: the host must not be told the call failed.
        DebugLog.log(`MethodChannelProvider listener failed: ${failure instanceof Error ? failure.message : String(failure)}`);
      }
    }
  }
}
