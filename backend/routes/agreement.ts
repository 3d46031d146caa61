import { readBody, sendText } from "../http.ts";
import type { BackendContext } from "../types.ts";

const titles: Record<string, string> = {
  user: "用户协议",
  privacy: "隐私协议",
  help: "使用教程",
  issue: "问题和建议",
};

/** Page types that carry the feedback form. */
const formTypes = new Set(["issue"]);

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Every page carries a script that marks the page when it runs: the app shows these pages in a frame that
 * must never run their scripts, and the browser tests look for the mark.
 */
const scriptMark =
  '<script>document.body.dataset.scriptRan = "yes"; document.getElementById("note").textContent = "脚本已运行";</script>';

function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title></head>` +
    `<body style="font-family:sans-serif;padding:16px;line-height:1.8"><h2>${escapeHtml(title)}</h2>${body}${scriptMark}</body></html>`
  );
}

const feedbackForm =
  '<form method="post"><textarea name="content" rows="4" style="width:100%" placeholder="请描述您遇到的问题或建议"></textarea>' +
  '<button type="submit">提交</button></form>';

/**
 * Agreement, help and feedback pages: "/?info=" + type + "_" + user id. A feedback form posts back to its
 * own address; the stand-in keeps what was sent for the tests.
 */
export async function agreementRoute(ctx: BackendContext): Promise<boolean> {
  if (ctx.path !== "/" || !ctx.rawQuery.startsWith("info=")) return false;
  const info = decodeURIComponent(ctx.rawQuery.slice("info=".length).split("&")[0] ?? "");
  const cut = info.lastIndexOf("_");
  const type = cut < 0 ? info : info.slice(0, cut);
  const id = cut < 0 ? "" : info.slice(cut + 1);
  const title = titles[type] ?? "说明";
  if (ctx.req.method === "POST") {
    const fields = new URLSearchParams((await readBody(ctx.req)).toString("utf8"));
    ctx.state.feedback.push({ type, id, content: fields.get("content") ?? "" });
    sendText(
      ctx.res,
      200,
      page(title, '<p id="note">已收到您的反馈,感谢您的支持。</p>'),
      "text/html; charset=utf-8",
    );
    return true;
  }
  const note = `<p id="note" data-type="${escapeHtml(type)}" data-id="${escapeHtml(id)}">本页面由本地服务提供,内容仅用于开发与测试。</p>`;
  sendText(
    ctx.res,
    200,
    page(title, note + (formTypes.has(type) ? feedbackForm : "")),
    "text/html; charset=utf-8",
  );
  return true;
}

/** The customer-service chat of the stand-in configuration ("WxChatUrl"): a page of this server. */
export function chatRoute(ctx: BackendContext): boolean {
  if (!ctx.path.startsWith("/kf/")) return false;
  sendText(
    ctx.res,
    200,
    page("客服会话", '<p id="note">本地客服页面,仅用于开发与测试。</p>'),
    "text/html; charset=utf-8",
  );
  return true;
}
