import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CircularProgress } from '@/app/presentation/progress/circular_progress';
import { Palette } from '@/app/presentation/theme/palette';
import type { ImageDialogRequest } from '@/home/presentation/notifications/widgets/image_dialog/image_dialog';
import type { WebViewController } from '@/home/presentation/notifications/widgets/web_page/web_page_view.types';

import { actionLayersLoader } from './action_layers';

export type { ImageDialogRequest } from '@/home/presentation/notifications/widgets/image_dialog/image_dialog';

export interface WebPageRequest {
  readonly controller: WebViewController;
  readonly title: string;
}

/** What a row hands to its action: the page's means of opening dialogs and pages over itself. */
export interface ActionContext {
  /** Opens the picture dialog; returns at once. */
  openImageDialog(request: ImageDialogRequest): void;
  /** Opens the full-screen viewer, above the picture dialog when one is open. */
  openImageViewer(address: string): void;
  /** Pushes the full-screen web page. */
  openWebPage(request: WebPageRequest): void;
  /**
   * A back request: closes the topmost of the open viewer, picture dialog and web page, in that
   * order (or drops a tap still waiting for them to load), and says whether there was one.
   */
  closeTopmost(): boolean;
}

const ActionContextValue = createContext<ActionContext | null>(null);

/** The context of the nearest ActionOverlayHost. */
export function useActionContext(): ActionContext {
  const context = useContext(ActionContextValue);
  if (context === null) throw new Error('useActionContext() needs an ActionOverlayHost above it');
  return context;
}

interface Layer<T> {
  /** A new one for each opening, so nothing carries over from the previous one. */
  readonly id: number;
  readonly request: T;
  readonly open: boolean;
}

function closing<T>(id: number) {
  return (layer: Layer<T> | undefined) => (layer?.id === id ? { ...layer, open: false } : layer);
}

function removing<T>(id: number) {
  return (layer: Layer<T> | undefined) => (layer?.id === id ? undefined : layer);
}

export type ActionOverlayHostProps = {
  children: ReactNode;
};

/** Wraps the page and shows over it the open picture dialog, its viewer and the web page. */
export function ActionOverlayHost({ children }: ActionOverlayHostProps): ReactElement {
  const [dialog, setDialog] = useState<Layer<ImageDialogRequest>>();
  const [viewer, setViewer] = useState<Layer<string>>();
  const [page, setPage] = useState<Layer<WebPageRequest>>();
  const lastId = useRef(0);
  // What is open now, for a back request that arrives between renders.
  const open = useRef({ dialog, viewer, page });
  useLayoutEffect(() => {
    open.current = { dialog, viewer, page };
  }, [dialog, viewer, page]);
  // A tap that came before the layers were loaded: only the last one is kept, and it opens when they
  // arrive; a failed load drops it.
  const pending = useRef<(() => void) | undefined>(undefined);
  const [waiting, setWaiting] = useState(false);
  useEffect(
    () => () => {
      pending.current = undefined;
    },
    [],
  );

  const context = useMemo<ActionContext>(() => {
    const nextId = () => {
      lastId.current += 1;
      return lastId.current;
    };
    const whenLoaded = (show: () => void) => {
      if (actionLayersLoader.loaded() !== undefined) {
        show();
        return;
      }
      pending.current = show;
      setWaiting(true);
      const settle = (loaded: boolean) => {
        // A later tap took its place: that one settles it.
        if (pending.current !== show) return;
        pending.current = undefined;
        setWaiting(false);
        if (loaded) show();
      };
      actionLayersLoader.load().then(
        () => settle(true),
        () => settle(false),
      );
    };
    return {
      openImageDialog(request) {
        whenLoaded(() => setDialog({ id: nextId(), request, open: true }));
      },
      openImageViewer(address) {
        whenLoaded(() => setViewer({ id: nextId(), request: address, open: true }));
      },
      openWebPage(request) {
        whenLoaded(() => setPage({ id: nextId(), request, open: true }));
      },
      closeTopmost() {
        const { dialog: openDialog, viewer: openViewer, page: openPage } = open.current;
        // Each close also clears its layer in the ref at once: a second request before the next
        // render reaches the layer below.
        if (openViewer?.open) {
          setViewer(closing(openViewer.id));
          open.current = { ...open.current, viewer: undefined };
          return true;
        }
        if (openDialog?.open) {
          setDialog(closing(openDialog.id));
          open.current = { ...open.current, dialog: undefined };
          return true;
        }
        if (openPage !== undefined) {
          setPage(removing(openPage.id));
          open.current = { ...open.current, page: undefined };
          return true;
        }
        if (pending.current !== undefined) {
          pending.current = undefined;
          setWaiting(false);
          return true;
        }
        return false;
      },
    };
  }, []);

  const busy = waiting ? (
    <View style={styles.busy} pointerEvents="none" testID="action-layers-loading">
      <CircularProgress strokeWidth={4} color={Palette.orange} accessibilityLabel="Abriendo" />
    </View>
  ) : null;
  // Nothing is ever open before the layers are here: a tap waits for them.
  const layers = actionLayersLoader.loaded();
  if (layers === undefined) {
    return (
      <ActionContextValue.Provider value={context}>
        {children}
        {busy}
      </ActionContextValue.Provider>
    );
  }
  const { ImageDialog, ImageViewer, WebPage } = layers;
  const viewerLayer =
    viewer === undefined ? null : (
      <ImageViewer
        key={viewer.id}
        address={viewer.request}
        open={viewer.open}
        onRequestClose={() => setViewer(closing(viewer.id))}
        onClosed={() => setViewer(removing(viewer.id))}
      />
    );

  return (
    <ActionContextValue.Provider value={context}>
      {children}
      {busy}
      {dialog === undefined ? (
        viewerLayer
      ) : (
        // The viewer opens inside the dialog's layer, so it covers the dialog on every platform.
        <ImageDialog
          key={dialog.id}
          request={dialog.request}
          open={dialog.open}
          onRequestClose={() => setDialog(closing(dialog.id))}
          onClosed={() => setDialog(removing(dialog.id))}
          onOpenViewer={context.openImageViewer}
          covered={viewer?.open === true}
        >
          {viewerLayer}
        </ImageDialog>
      )}
      {page === undefined ? null : (
        <WebPage key={page.id} controller={page.request.controller} title={page.request.title} onClose={() => setPage(removing(page.id))} />
      )}
    </ActionContextValue.Provider>
  );
}

const styles = StyleSheet.create({
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
