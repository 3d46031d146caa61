import { showToast, toastDuration } from "../platform/toasts";
import { LocalStore } from "../services/localStore";

/** What the user reads when a change could not be written to the phone's storage. */
export function storeWriteErrorText(error: unknown): string {
  const quota = error instanceof DOMException && error.name === "QuotaExceededError";
  return quota ? "存储空间不足,设置未能保存" : "本地存储不可用,设置未能保存";
}

/**
 * Tells the user when a change will not survive a restart: the store keeps it in memory for this run, but
 * its persistent write failed for good. One change often writes several keys, so failures that come while
 * a notice is still shown add none. Returns the function that stops listening.
 */
export function warnOnStoreWriteErrors(): () => void {
  let quietUntil = Number.NEGATIVE_INFINITY;
  return LocalStore.onWriteError((error) => {
    const now = Date.now();
    if (now < quietUntil) return;
    quietUntil = now + toastDuration;
    showToast(storeWriteErrorText(error));
  });
}
