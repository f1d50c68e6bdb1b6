// React DOM roots in the test document, for the web tests that render as the browser build does and
// drive the page with real DOM events. Every root mounted in a test is unmounted after it.
import { act, type ReactNode } from 'react';

interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}
// react-dom ships no type declarations here; this is the part the tests use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomRoot {
  readonly container: HTMLElement;
  render(children: ReactNode): Promise<void>;
  unmount(): Promise<void>;
  /** The element with this test id inside the root, or null. */
  byTestId(id: string): HTMLElement | null;
}

const mounted = new Set<DomRoot>();

afterEach(async () => {
  for (const root of [...mounted]) await root.unmount();
});

/** Renders `children` into a new container appended to the document body. */
export async function mountDom(children: ReactNode): Promise<DomRoot> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const dom: DomRoot = {
    container,
    async render(next) {
      await act(async () => root.render(next));
    },
    async unmount() {
      if (!mounted.delete(dom)) return;
      await act(async () => root.unmount());
      container.remove();
    },
    byTestId(id) {
      return container.querySelector(`[data-testid="${id}"]`);
    },
  };
  mounted.add(dom);
  await dom.render(children);
  return dom;
}
