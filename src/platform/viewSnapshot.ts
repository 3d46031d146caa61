/** Renders a view subtree to PNG bytes. Not built yet. */
export type ViewSnapshot = Record<string, never>;

export function createBrowserViewSnapshot(): ViewSnapshot {
  return {};
}
