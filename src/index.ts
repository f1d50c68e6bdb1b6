// The module as a library, for a host's own React Native app: the function that makes its root
// component from the host's settings, the name to register it under, and the host channel's names
// and messages. The standalone app's entry is index.ts at the project root (main()); importing this
// file starts nothing.
import type { ComponentType } from 'react';

import { createModuleRoot } from './main';
import { applySettings, type ModuleSettings } from './shared/settings';

export { MODULE_COMPONENT_NAME } from './main';
export type { ModuleSettings } from './shared/settings';

/**
 * Makes the module's root component for the host's settings, and its token holder, which listens
 * to the host channel from this call on: call it once, from the host's entry file, before any view
 * starts. A host's build cannot hand the module build-time variables (they are never inlined into a
 * package), so the settings come here. In a release bundle they must be https addresses; a setting
 * that is missing or refused is logged, naming it, and no request is sent to it, never to a default.
 */
export function createNotificationsModule(settings: ModuleSettings): ComponentType {
  applySettings(settings);
  return createModuleRoot();
}

export { LIFECYCLE_CHANNEL, TOKEN_CHANNEL, TOKEN_METHOD } from '@/app/application/method_channel/host_channel_shared';
export {
  type ErrorReply,
  type ErrorReplyMessage,
  type LifecycleEvent,
  type LifecycleNotice,
  type SuccessReplyMessage,
  type TokenChannelCall,
  type TokenChannelReply,
} from '@/app/application/method_channel/host_channel.types';
export type { HostCallEvent, Spec as VesmoHostChannelSpec } from '@/app/application/method_channel/NativeVesmoHostChannel';
