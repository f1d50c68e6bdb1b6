import { actionLayersLoader } from '@/home/presentation/notifications/widgets/actions/action_layers';

/** Resolves once what a tap opens is loaded (at once natively; the web build loads it apart). */
export function actionLayersReady(): Promise<void> {
  return new Promise((resolve) => {
    let cancel: (() => void) | undefined;
    let done = false;
    cancel = actionLayersLoader.preloadWhenIdle(() => {
      done = true;
      cancel?.();
      resolve();
    });
    if (done) cancel();
    actionLayersLoader.load();
  });
}
