// A host app's use of the package, type-checked against the built lib/ through the package's own
// name and its exports, with none of this project's import aliases: `npm run test:lib`.
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import {
  createNotificationsModule,
  LIFECYCLE_CHANNEL,
  MODULE_COMPONENT_NAME,
  TOKEN_CHANNEL,
  TOKEN_METHOD,
  type HostCallEvent,
  type LifecycleNotice,
  type ModuleSettings,
  type TokenChannelCall,
  type TokenChannelReply,
} from 'vesmo-notifications-module';
import { assertProductionSettings } from 'vesmo-notifications-module/production-settings';
import { mountModuleFrame, type ModuleFrame } from 'vesmo-notifications-module/web-host';

// A host's metro.config.js runs the same check on its release bundling.
assertProductionSettings({ NODE_ENV: 'development' });

const settings: ModuleSettings = { serviceBaseUrl: 'https://notifications.example', operatorSiteUrl: 'https://operator.example/' };
const root: ComponentType = createNotificationsModule(settings);
AppRegistry.registerComponent(MODULE_COMPONENT_NAME, () => root);

const call: TokenChannelCall = { channel: TOKEN_CHANNEL, id: 1, method: TOKEN_METHOD, args: 'token' };
const event: HostCallEvent = { id: '1', method: call.method, args: call.args };
const notice: LifecycleNotice = { channel: LIFECYCLE_CHANNEL, event: 'ready' };

export function replyText(reply: TokenChannelReply): string {
  return 'error' in reply ? reply.error.message : 'ok';
}

export function mount(container: HTMLElement): ModuleFrame {
  return mountModuleFrame(container, { moduleUrl: 'https://module.example/inbox/' });
}

export const used = [event, notice];
