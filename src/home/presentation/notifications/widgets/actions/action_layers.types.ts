import type { ImageDialog } from '@/home/presentation/notifications/widgets/image_dialog/image_dialog';
import type { ImageViewer } from '@/home/presentation/notifications/widgets/image_dialog/image_viewer';
import type { WebPage } from '@/home/presentation/notifications/widgets/web_page/web_page';

/** The views a tap opens over the page: none of them is on screen at start-up. */
export interface ActionLayers {
  readonly ImageDialog: typeof ImageDialog;
  readonly ImageViewer: typeof ImageViewer;
  readonly WebPage: typeof WebPage;
}

export interface ActionLayersLoader {
  /** The layers when they are ready; undefined while they still load. */
  loaded(): ActionLayers | undefined;
  /**
   * The layers, loading them now when they are not here yet (a tap that comes before the idle load).
   * Rejects when this load fails; the failure is already logged, and the next call loads them again.
   */
  load(): Promise<ActionLayers>;
  /** Loads them once the page is idle, so that the first tap finds them ready; returns the function that cancels it. */
  preloadWhenIdle(): () => void;
}
