import { ImageDialog } from '@/home/presentation/notifications/widgets/image_dialog/image_dialog';
import { ImageViewer } from '@/home/presentation/notifications/widgets/image_dialog/image_viewer';
import { WebPage } from '@/home/presentation/notifications/widgets/web_page/web_page';

import type { ActionLayers } from './action_layers.types';

/** Everything a tap opens over the page, in one place, so that the web build can load it apart. */
export const actionLayers: ActionLayers = { ImageDialog, ImageViewer, WebPage };
