/** Physical device orientation while the screen stays portrait. Not built yet. */
export type OrientationEvents = Record<string, never>;

export function createBrowserOrientationEvents(): OrientationEvents {
  return {};
}
