import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';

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
   * order, and says whether one was open.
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
  const [layers, setLayers] = useState(actionLayersLoader.loaded);
  const lastId = useRef(0);
  // What is open now, for a back request that arrives between renders.
  const open = useRef({ dialog, viewer, page });
  useLayoutEffect(() => {
    open.current = { dialog, viewer, page };
  }, [dialog, viewer, page]);

  useEffect(() => actionLayersLoader.whenLoaded((loaded) => setLayers(() => loaded)), []);

  const context = useMemo<ActionContext>(() => {
    const nextId = () => {
      // Tapped before the idle load brought the layers: they show as soon as they are here.
      if (actionLayersLoader.loaded() === undefined) actionLayersLoader.load();
      lastId.current += 1;
      return lastId.current;
    };
    return {
      openImageDialog(request) {
        setDialog({ id: nextId(), request, open: true });
      },
      openImageViewer(address) {
        setViewer({ id: nextId(), request: address, open: true });
      },
      openWebPage(request) {
        setPage({ id: nextId(), request, open: true });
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
        return false;
      },
    };
  }, []);

  if (layers === undefined) {
    return <ActionContextValue.Provider value={context}>{children}</ActionContextValue.Provider>;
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
