/*
 * Gives tests an in-memory `WeChatBridge` whose requests log one line of text each in a shared
 * `calls` list and then resolve with a planned answer or with `done`. Responses travel apart from
 * those answers: a listener hears nothing until the test calls `respond`.
 */
import type { WeChatAnswer, WeChatBridge, WeChatResponse } from "../platform/weChatBridge";

/** A chat app that records every call, answers as told, and sends the responses a test hands it. */
export function fakeWeChatBridge(
  answers: { auth?: WeChatAnswer; share?: WeChatAnswer; chat?: WeChatAnswer } = {},
) {
  const calls: string[] = [];
  const listeners = new Set<(response: WeChatResponse) => void>();
  const done: WeChatAnswer = { status: "done" };
  const bridge: WeChatBridge = {
    registerApi: async (options) => {
      calls.push(`register ${options.appId} ${options.universalLink}`);
      return done;
    },
    sendAuth: async (options) => {
      calls.push(`auth ${options.scope} ${options.state}`);
      return answers.auth ?? done;
    },
    onResponse: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    shareImage: async (options) => {
      calls.push(`share ${options.imagePath} ${options.scene}`);
      return answers.share ?? done;
    },
    openCustomerServiceChat: async (options) => {
      calls.push(`chat ${options.corpId} ${options.url}`);
      return answers.chat ?? done;
    },
  };
  return {
    bridge,
    calls,
    listeners: () => listeners.size,
    respond: (response: WeChatResponse) => {
      // Goes over a copy, so a listener that subscribes or unsubscribes while being called does
      // not change who gets this response.
      for (const listener of [...listeners]) listener(response);
    },
  };
}
