export interface TabKeyProps {
  /** 0 for the one tab in the page's Tab order, -1 for the others. */
  readonly tabIndex?: 0 | -1;
  readonly onKeyDown?: (event: TabKeyEvent) => void;
}

export interface TabKeyEvent {
  readonly key: string;
  /** The tab's own element, on the web. */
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

/** The keyboard side of one tab of a tab bar: the props its pressable takes. */
export type TabKeyboard = (context: TabKeyContext) => TabKeyProps;
