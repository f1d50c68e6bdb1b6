import type { LifecycleEvent } from '@/app/application/method_channel/host_channel.types';

/** Sends one lifecycle notice to the host; "ready" stays with the host channel, which knows when calls are heard. */
export type SendLifecycleNotice = (event: Exclude<LifecycleEvent, 'ready'>) => void;
