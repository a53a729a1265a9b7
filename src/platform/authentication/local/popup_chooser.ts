import { AuthenticationError, ChooserClosedError, type ProviderSignIn } from "../port";
import { type ChooserMessage, chooserMessageType } from "@protocol/chooser_protocol";

/** The part of a popup window the chooser needs. */
export interface PopupLike {
  readonly closed: boolean;
  close(): void;
}

/** The part of the app's window the chooser needs. */
export interface PopupHost {
  open(url: string, target: string, features: string): PopupLike | null;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

export interface PopupChooserOptions {
  /** How often to look whether the popup was closed, in milliseconds. */
  pollMs: number;
  /** How long a closed popup may still deliver its last message, in milliseconds. */
  closeGraceMs: number;
}

const defaults: PopupChooserOptions = { pollMs: 250, closeGraceMs: 300 };

function isChooserMessage(data: unknown, nonce: string): data is ChooserMessage {
  const message = data as Partial<ChooserMessage> | null;
  return typeof message === "object" && message !== null && message.type === chooserMessageType && message.nonce === nonce;
}

/**
 * Opens the local account chooser in a popup (synchronously, so the browser
 * counts it as part of the user's tap) and waits for its answer: resolves
 * with the sign-in, rejects with `ChooserClosedError` when it is cancelled or
 * closed, and with an `AuthenticationError` for a refusal or a blocked popup.
 * Only messages from that popup, from `origin`, carrying `nonce` count.
 */
export function openPopupChooser(
  host: PopupHost,
  url: string,
  nonce: string,
  origin: string,
  options: Partial<PopupChooserOptions> = {},
): Promise<ProviderSignIn> {
  const { pollMs, closeGraceMs } = { ...defaults, ...options };
  const popup = host.open(url, "metrova-account-chooser", "popup,width=420,height=640");
  if (!popup) return Promise.reject(new AuthenticationError("popup-blocked", "The browser blocked the account chooser window."));
  return new Promise<ProviderSignIn>((resolve, reject) => {
    let closedSince: number | null = null;
    const finish = (settle: () => void) => {
      clearInterval(timer);
      host.removeEventListener("message", onMessage);
      settle();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== (popup as unknown) || !isChooserMessage(event.data, nonce)) return;
      const message = event.data;
      if (message.outcome === "signed-in") finish(() => resolve({ isNewUser: message.isNewUser === true }));
      else if (message.outcome === "refused") finish(() => reject(new AuthenticationError(String(message.code), String(message.message))));
      else finish(() => reject(new ChooserClosedError()));
    };
    const timer = setInterval(() => {
      if (!popup.closed) return;
      closedSince ??= Date.now();
      if (Date.now() - closedSince >= closeGraceMs) finish(() => reject(new ChooserClosedError()));
    }, pollMs);
    host.addEventListener("message", onMessage);
  });
}
