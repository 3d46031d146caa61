/** The browser's word that the network is back (after the phone was offline). */

/** Calls the listener each time the network comes back; the returned call ends that. */
export function onNetworkReturn(listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
}
