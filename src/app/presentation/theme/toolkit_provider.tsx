import type { ToolkitProviderProps } from './toolkit_provider.types';

// The browser's start-up page uses none of the toolkit's components, so it loads none of the
// toolkit; the few that a tap opens bring their theme with them.
export function ToolkitProvider({ children }: ToolkitProviderProps) {
  return <>{children}</>;
}
