// The module as a library, for a host's own React Native app: its root component and the name to
// register it under, and the host channel's names and messages. The standalone app's entry is
// index.ts at the project root (main()); importing this file starts nothing but the token holder.
import { createModuleRoot } from './main';

export { MODULE_COMPONENT_NAME } from './main';

/**
 * The module's root component. Its token holder is created, and listens to the host channel, when
 * this file is first imported: import it from the host's entry file, before any view starts.
 */
export const NotificationsModule = createModuleRoot();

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
