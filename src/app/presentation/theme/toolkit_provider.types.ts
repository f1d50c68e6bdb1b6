import type { ReactElement, ReactNode } from 'react';

export type ToolkitProviderProps = { children: ReactNode };

/** What the toolkit's components on the page need above them (their theme, their portal host). */
export type ToolkitProvider = (props: ToolkitProviderProps) => ReactElement;
