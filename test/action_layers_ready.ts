import { actionLayersLoader } from '@/home/presentation/notifications/widgets/actions/action_layers';

/** Resolves once what a tap opens is loaded (at once natively; the web build loads it apart). */
export async function actionLayersReady(): Promise<void> {
  await actionLayersLoader.load();
}
