import type { IncomingMessage } from "node:http";
import type { BackendState, Behaviour } from "./types.ts";

/**
 * Browser tests run side by side against one stand-in. A test that makes the backend misbehave for its own
 * browser only marks that browser with this cookie and puts its switches under "clients" → its id
 * ("down", "mapDown", scripted "live" replies and scripted "files" honour them).
 */
export const clientCookie = "stand-in-client";

export function clientOf(req: IncomingMessage): string | null {
  const cookies = req.headers.cookie ?? "";
  for (const part of cookies.split(";")) {
    const [name, ...rest] = part.trim().split("=");
    if (name === clientCookie) return decodeURIComponent(rest.join("="));
  }
  return null;
}

/** The switches that apply to one request: the shared ones, then those of the request's own client. */
export function behaviourFor(state: BackendState, req: IncomingMessage): Behaviour {
  return behaviourOfClient(state, clientOf(req));
}

/** The shared switches, then those of the client named (none: the shared ones alone). */
export function behaviourOfClient(state: BackendState, id: string | null): Behaviour {
  const own = id === null ? undefined : state.behaviour.clients?.[id];
  if (!own) return state.behaviour;
  const shared = state.behaviour;
  return {
    ...shared,
    ...own,
    live: { ...(shared.live ?? {}), ...(own.live ?? {}) },
    files: { ...(shared.files ?? {}), ...(own.files ?? {}) },
  };
}
