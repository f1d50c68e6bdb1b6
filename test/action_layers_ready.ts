import { actionLayersLoader } from '@/home/presentation/notifications/widgets/actions/action_layers';

/** Resolves once what a tap opens is loaded (at once natively; the web build loads it apart). */
export function actionLayersReady(): Promise<void> {
  return new Promise((resolve) => {
    actionLayersLoader.whenLoaded(() => resolve());
    actionLayersLoader.load();
  });
}
