/*
 * Builds the HTML pages for the mail outbox, the password reset and the account chooser as plain
 * strings, and sends them. Each page builder fills in its own body and hands it to one shared
 * shell, which adds the style and, where needed, an inline script. The reset and chooser scripts
 * then run in the browser, read their parameters from the page address and post JSON to the auth
 * API. The reset page shows the result in its status line, while the chooser also reports it to
 * the window that opened it.
 */
import { passwordPattern, passwordRuleMessage } from "@protocol/password_rule";
import type { ServerResponse } from "node:http";
import { chooserMessageType } from "@protocol/chooser_protocol";
import { inlinePagePolicy } from "../http/security_headers";
import type { AccountRow, OutboxMail } from "./account_store";
import type { Provider } from "./account_service";

/**
 * Fits text content and quoted attribute values, since both kinds of quote are replaced; it is not
 * meant for text placed inside a script.
 */
function escapeHtml(text: string): string {
  // Each match becomes its numeric character reference, so "<" (code 60) turns into "&#60;". A
  // single pass over the input means the ampersands written here are not escaped again: "a&b"
  // gives "a&#38;b".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The pre-wrap on .mail keeps the line breaks of a mail's plain text, and the minimum height of
 * #status stops the layout from jumping when a message appears.
 */
const style = `
  body { font-family: Rubik, system-ui, sans-serif; background: #121212; color: #eee; margin: 0; padding: 24px; }
  main { max-width: 420px; margin: 0 auto; }
  h1 { font-size: 22px; } .muted { color: #aaa; font-size: 14px; }
  button, input { font: inherit; font-size: 16px; box-sizing: border-box; }
  input { width: 100%; padding: 12px; margin: 6px 0 12px; border-radius: 8px; border: 1px solid #555; background: #1e1e1e; color: #eee; }
  button { padding: 12px 16px; border-radius: 24px; border: 0; background: #f5b841; color: #121212; cursor: pointer; }
  button.plain { background: transparent; color: #eee; border: 1px solid #555; }
  .account { display: block; width: 100%; text-align: left; margin: 8px 0; background: #1e1e1e; color: #eee; border-radius: 12px; }
  .mail { border: 1px solid #333; border-radius: 12px; padding: 12px 16px; margin: 12px 0; white-space: pre-wrap; }
  a { color: #f5b841; } #status { min-height: 24px; }
`;

/**
 * Only the title is escaped here. The body and script go in as they are, so callers must escape
 * every value they put into the body, and a script must not contain a closing script tag.
 */
function page(title: string, body: string, script = ""): string {
  // The script comes after the main element because it looks up forms and buttons by id as soon as
  // it runs; placed earlier, it would find null.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${style}</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ""}</body></html>`;
}

/** Answers an HTML page that is never cached and never sends its address on as a referrer. */
export function sendPage(res: ServerResponse, html: string): void {
  // The policy is computed from the same string that is sent below, so the html must not change
  // between the two steps. The referrer rule matters for the reset page, whose address carries the
  // one-time code.
  res.writeHead(200, {
    "content-type": "text/html; charset=utf-8",
    "cache-control": "no-store",
    "referrer-policy": "no-referrer",
    "content-security-policy": inlinePagePolicy(html),
  });
  res.end(html);
}

/** The local outbox: every mail the backend sent, newest first. */
export function outboxPage(mails: readonly OutboxMail[]): string {
  // Keeps the order it is given, so newest first depends on the caller's list. Escaping the link
  // does not alter it: the browser turns "&#38;" back into "&" when it reads the attribute.
  const items = mails.map(
    (mail) => `<article class="mail" data-recipient="${escapeHtml(mail.recipient)}">
<div class="muted">To: ${escapeHtml(mail.recipient)} · ${new Date(mail.sentAt).toISOString()}</div>
<h2>${escapeHtml(mail.subject)}</h2>${escapeHtml(mail.text)}
<p><a href="${escapeHtml(mail.link)}">Reset password</a></p></article>`,
  );
  // Joining an empty list gives an empty string, which is falsy, so the fallback text appears.
  return page("Outbox", `<h1>Outbox</h1><p class="muted">Mails sent by the local backend.</p>${items.join("") || "<p>No mails yet.</p>"}`);
}

// The page refuses what the backend would refuse, in the backend's words, before sending anything.
const resetScript = `
const rule = new RegExp(${JSON.stringify(passwordPattern.source)});
const ruleMessage = ${JSON.stringify(passwordRuleMessage)};
const code = new URLSearchParams(location.search).get("code") || "";
const form = document.getElementById("reset");
const status = document.getElementById("status");
form.addEventListener("submit", async (event) => {
  event.preventDefault();
  const password = form.password.value;
  if (!rule.test(password)) { status.textContent = ruleMessage; return; }
  if (password !== form.repeat.value) { status.textContent = "The passwords do not match."; return; }
  form.querySelector("button").disabled = true;
  const res = await fetch("/api/auth/password-reset/confirm", {
    method: "POST", credentials: "same-origin", headers: { "content-type": "application/json" },
    body: JSON.stringify({ code, password }),
  });
  form.password.value = ""; form.repeat.value = "";
  if (res.ok) { form.hidden = true; status.textContent = "Your password has been changed. You can now sign in with your new password."; return; }
  const body = await res.json().catch(() => null);
  status.textContent = (body && body.error && body.error.message) || "The password could not be changed.";
  form.querySelector("button").disabled = false;
});`;

/** The page a reset link opens: it sets a new password with the link's one-time code. */
export function resetPage(): string {
  // The markup is the same for every link; the script takes the code from the address, and a
  // missing code is sent as an empty string for the backend to judge. The script rebuilds the
  // password rule from the pattern's source alone, so a flag added to passwordPattern would not
  // reach the page. A refusal by the backend enables the button again for another try.
  return page(
    "Reset your password",
    `<h1>Reset your password</h1>
<form id="reset"><label>New password<input name="password" type="password" autocomplete="new-password" required></label>
<label>Repeat the new password<input name="repeat" type="password" autocomplete="new-password" required></label>
<button type="submit">Save password</button></form><p id="status" role="status"></p>`,
    resetScript,
  );
}

/**
 * Every answer carries the nonce from the address back unchanged, and is posted to this page's own
 * origin only, so an opener on another origin does not receive it. The session cookie comes with
 * the response to the sign-in call, which is why the message holds just the outcome. The status
 * text is still set after closing, because a browser may refuse to close a window that no script
 * opened.
 */
const chooserScript = `
const query = new URLSearchParams(location.search);
const provider = query.get("provider");
const nonce = query.get("nonce") || "";
const status = document.getElementById("status");
function answer(message) {
  if (window.opener) window.opener.postMessage({ type: ${JSON.stringify(chooserMessageType)}, nonce, ...message }, location.origin);
  window.close();
}
async function choose(email, name) {
  status.textContent = "Signing in…";
  const res = await fetch("/api/auth/provider-sign-in", {
    method: "POST", credentials: "same-origin", headers: { "content-type": "application/json" },
    body: JSON.stringify({ provider, email, name }),
  });
  const body = await res.json().catch(() => null);
  if (res.ok) answer({ outcome: "signed-in", isNewUser: Boolean(body && body.isNewUser) });
  else answer({ outcome: "refused", code: (body && body.error && body.error.code) || "internal", message: (body && body.error && body.error.message) || "The sign-in failed." });
  status.textContent = res.ok ? "Signed in. You can close this window." : "The sign-in was refused.";
}
for (const button of document.querySelectorAll("button.account")) {
  button.addEventListener("click", () => choose(button.dataset.email, button.dataset.name || ""));
}
document.getElementById("another").addEventListener("submit", (event) => {
  event.preventDefault();
  const field = (name) => event.target.querySelector("[name=" + name + "]").value;
  choose(field("email"), field("name"));
});
document.getElementById("cancel").addEventListener("click", () => answer({ outcome: "cancelled" }));`;

/**
 * The Record type makes the compiler demand a display name for each member of Provider.
 */
const providerNames: Record<Provider, string> = { google: "Google", apple: "Apple" };

/** The local account chooser that stands in for Google and Apple sign-in. */
export function chooserPage(provider: Provider, accounts: readonly AccountRow[]): string {
  // The click handler reads the two data attributes. An account without a display name gets an
  // empty data-name but shows its email as the label.
  const rows = accounts.map(
    (a) =>
      `<button type="button" class="account" data-email="${escapeHtml(a.email)}" data-name="${escapeHtml(a.displayName ?? "")}">${escapeHtml(a.displayName ?? a.email)}<br><span class="muted">${escapeHtml(a.email)}</span></button>`,
  );
  // The ids, the field names and the account class must match what the script looks up. With no
  // accounts, just the form and the cancel button remain.
  return page(
    "Choose an account",
    `<h1>Choose an account</h1><p class="muted">to continue to Metrova with ${providerNames[provider]} (local stand-in)</p>
${rows.join("")}
<form id="another"><h2>Use another account</h2><label>Name<input name="name" autocomplete="name"></label>
<label>Email<input name="email" type="email" autocomplete="email" required></label><button type="submit">Continue</button></form>
<p id="status" role="status"></p><button type="button" id="cancel" class="plain">Cancel</button>`,
    chooserScript,
  );
}
