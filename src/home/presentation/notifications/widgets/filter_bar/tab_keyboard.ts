// The keyboard side of a tab bar in the browser; Android and iOS move between tabs through their own
// accessibility services, so only the web's tab touch uses this.

export interface TabKeyProps {
  /** 0 for the one tab in the page's Tab order, -1 for the others. */
  readonly tabIndex: 0 | -1;
  readonly onKeyDown: (event: TabKeyEvent) => void;
}

export interface TabKeyEvent {
  readonly key: string;
  /** The tab's own element. */
  readonly currentTarget?: unknown;
  preventDefault(): void;
}

export interface TabKeyContext {
  readonly index: number;
  readonly count: number;
  readonly selected: boolean;
  /** Selects this tab, as a tap would. */
  readonly activate: () => void;
}

// The tabs pattern of the web: the bar is one Tab stop, the arrows move between tabs without
// selecting them, and Enter (which the pressable handles itself) or Space selects the focused one.
/** The props one tab's pressable takes. */
export const tabKeyboard = ({ index, count, selected, activate }: TabKeyContext): TabKeyProps => ({
  tabIndex: selected ? 0 : -1,
  onKeyDown(event) {
    const target = targetOf(event.key, index, count);
    if (target !== undefined) {
      event.preventDefault();
      focusTab(event, target);
    } else if (event.key === ' ' || event.key === 'Spacebar') {
      // Also keeps the page from scrolling.
      event.preventDefault();
      activate();
    }
  },
});

function targetOf(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** Focuses tab `target` of the tab list that holds the tab the key went to. */
function focusTab(event: TabKeyEvent, target: number): void {
  const tab = event.currentTarget;
  if (!(tab instanceof HTMLElement)) return;
  const list = tab.closest('[role="tablist"]');
  const next = list?.querySelectorAll<HTMLElement>('[role="tab"]')[target];
  next?.focus();
}
