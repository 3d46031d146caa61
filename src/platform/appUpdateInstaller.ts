/** Installs a new app version and reports the installed one. Not built yet. */
export type AppUpdateInstaller = Record<string, never>;

export function createBrowserAppUpdateInstaller(): AppUpdateInstaller {
  return {};
}
