import { randomUUID } from "node:crypto";
import { readFixtureJson } from "../fixtures.ts";
import { sendJson } from "../http.ts";
import type { AccountState, BackendContext } from "../types.ts";

/** The cookie that ties a browser's requests to the user it logged in as. */
export const sessionCookie = "rozo_user";

export function newAccountState(): AccountState {
  return { users: {}, byDevice: {}, byCode: {}, sessions: {}, withdrawn: [], nextUid: 1001 };
}

function cookieOf(ctx: BackendContext, name: string): string | null {
  for (const part of (ctx.req.headers.cookie ?? "").split(";")) {
    const [key, ...rest] = part.trim().split("=");
    if (key === name) return decodeURIComponent(rest.join("="));
  }
  return null;
}

function fixtureUser(ctx: BackendContext): Record<string, unknown> {
  const reply = readFixtureJson("user.json", { base: ctx.base, map: ctx.mapBase }) as {
    result: Record<string, unknown>;
  };
  return reply.result;
}

/** Answers a user map and makes this browser's session that user's, as a login does. */
function sendUser(ctx: BackendContext, user: Record<string, unknown>) {
  const token = randomUUID();
  ctx.state.accounts.sessions[token] = String(user.uid);
  sendJson(
    ctx.res,
    200,
    { result: user },
    { "Set-Cookie": `${sessionCookie}=${token}; Path=/; HttpOnly; SameSite=Lax` },
  );
}

/** The user of a key (a device id, a login code): the same one every time, made at its first login. */
function userFor(
  ctx: BackendContext,
  table: Record<string, string>,
  key: string,
  make: (uid: number) => Record<string, unknown>,
) {
  const accounts = ctx.state.accounts;
  let uid = table[key];
  if (uid === undefined || !accounts.users[uid]) {
    const fresh = accounts.nextUid++;
    uid = String(fresh);
    table[key] = uid;
    accounts.users[uid] = make(fresh);
  }
  return accounts.users[uid] as Record<string, unknown>;
}

/** The tourist login: one user per device id. */
export function touristLogin(ctx: BackendContext, fragment: string) {
  const deviceId = fragment.slice("action=tourists_".length);
  if (deviceId === "") {
    sendJson(ctx.res, 200, { result: null });
    return;
  }
  const base = fixtureUser(ctx);
  sendUser(
    ctx,
    userFor(ctx, ctx.state.accounts.byDevice, deviceId, (uid) => ({
      uid,
      ...base,
      nickName: `游客${uid}`,
    })),
  );
}

/** The WeChat login: "weixin_" + code + "_" + device id; one user per code. */
export function weChatLogin(ctx: BackendContext, fragment: string) {
  const rest = fragment.slice("action=weixin_".length);
  const cut = rest.lastIndexOf("_");
  const code = cut < 0 ? rest : rest.slice(0, cut);
  if (code === "") {
    sendJson(ctx.res, 200, { result: null });
    return;
  }
  const base = fixtureUser(ctx);
  sendUser(
    ctx,
    userFor(ctx, ctx.state.accounts.byCode, code, (uid) => ({
      uid,
      ...base,
      nickName: "微信用户",
      bind: "微信",
      type: "weixin",
    })),
  );
}

/**
 * The login refresh: the user map of the stored user id. A user this stand-in made answers as it was
 * made, a deregistered one answers nothing, any other id stands for a user the real backend knows.
 */
export function refreshLogin(ctx: BackendContext, fragment: string) {
  const uid = fragment.slice("action=again_".length);
  const accounts = ctx.state.accounts;
  if (!/^\d+$/.test(uid) || accounts.withdrawn.includes(uid)) {
    sendJson(ctx.res, 200, { result: null });
    return;
  }
  sendUser(ctx, accounts.users[uid] ?? { uid: Number(uid), ...fixtureUser(ctx) });
}

/** Deregistration of the session's own user; a request without a logged-in session is refused. */
export function withdraw(ctx: BackendContext) {
  const accounts = ctx.state.accounts;
  const token = cookieOf(ctx, sessionCookie);
  const uid = token === null ? undefined : accounts.sessions[token];
  if (uid === undefined || accounts.withdrawn.includes(uid)) {
    sendJson(ctx.res, 200, { result: { action: "refused" } });
    return;
  }
  delete accounts.users[uid];
  for (const table of [accounts.byDevice, accounts.byCode, accounts.sessions]) {
    for (const [key, value] of Object.entries(table)) if (value === uid) delete table[key];
  }
  accounts.withdrawn.push(uid);
  sendJson(
    ctx.res,
    200,
    { result: { action: "success" } },
    {
      "Set-Cookie": `${sessionCookie}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`,
    },
  );
}
