/** Login, sharing and the customer-service chat of the chat app. Not built yet. */
export type WeChatBridge = Record<string, never>;

export function createBrowserWeChatBridge(): WeChatBridge {
  return {};
}
