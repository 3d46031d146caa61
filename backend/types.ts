import type { IncomingMessage, ServerResponse } from "node:http";
import type { ScriptedReply } from "./scripted.ts";

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  cookie: string;
}

/** Switches that tests flip through "/__control/behaviour" to make the stand-in misbehave. */
export interface Behaviour {
  /** Every backend request has its connection dropped, as if the backend were unreachable. */
  down?: boolean;
  /** Every map-service request has its connection dropped. */
  mapDown?: boolean;
  /** Scripted replies to live requests, by query fragment (without the key): {"config": {"status": 500}}. */
  live?: Record<string, ScriptedReply>;
  /** Scripted replies to cached-file requests, by file path: {"menu.json": {"status": 404}}. */
  files?: Record<string, ScriptedReply>;
  /** Switches for one browser only, by the id in its "stand-in-client" cookie: {"t1": {"down": true}}. */
  clients?: Record<string, Omit<Behaviour, "clients">>;
  [key: string]: unknown;
}

/** The users the stand-in made through its logins, and which browser session belongs to whom. */
export interface AccountState {
  /** User maps by uid (as text). */
  users: Record<string, Record<string, unknown>>;
  /** uid by device id (tourist logins) and by login code (WeChat logins). */
  byDevice: Record<string, string>;
  byCode: Record<string, string>;
  /** uid by the session cookie a login set. */
  sessions: Record<string, string>;
  /** uids deregistered. */
  withdrawn: string[];
  nextUid: number;
}

export interface BackendState {
  requests: RecordedRequest[];
  /** Form fields of each "config=discern" report, in the order they arrived. */
  deviceReports: [string, string][][];
  /** What the feedback pages' forms sent, in order. */
  feedback: { type: string; id: string; content: string }[];
  accounts: AccountState;
  behaviour: Behaviour;
}

export interface BackendContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The path below the mount point ("/index.php", "/"). */
  path: string;
  /** The query text after "?", as sent (still percent-encoded). */
  rawQuery: string;
  /** This stand-in's base address as the client reached it ("http://127.0.0.1:8080/api"). */
  base: string;
  /** The map stand-in's base address. */
  mapBase: string;
  appKey: string;
  state: BackendState;
}
