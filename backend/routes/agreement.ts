import { sendText } from "../http.ts";
import type { BackendContext } from "../types.ts";

const titles: Record<string, string> = {
  user: "用户协议",
  privacy: "隐私协议",
  help: "使用教程",
  feedback: "问题和建议",
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Agreement and help pages: "/?info=" + type + "_" + user id. */
export async function agreementRoute(ctx: BackendContext): Promise<boolean> {
  if (ctx.path !== "/" || !ctx.rawQuery.startsWith("info=")) return false;
  const info = decodeURIComponent(ctx.rawQuery.slice("info=".length).split("&")[0] ?? "");
  const [type = "", id = ""] = info.split("_");
  const title = titles[type] ?? "说明";
  sendText(
    ctx.res,
    200,
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title></head>` +
      `<body style="font-family:sans-serif;padding:16px;line-height:1.8"><h2>${escapeHtml(title)}</h2>` +
      `<p data-type="${escapeHtml(type)}" data-id="${escapeHtml(id)}">本页面由本地服务提供,内容仅用于开发与测试。</p></body></html>`,
    "text/html; charset=utf-8",
  );
  return true;
}
