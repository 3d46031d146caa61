import { platform } from "../platform/registry";

/**
 * Readies the platform services that must answer before the first page runs: the preference store's
 * persistent copy is read into memory once, so every store read of the pages is answered from memory.
 */
export async function bindPlatform(): Promise<void> {
  await platform("preferenceStore").load();
}
