import { appendFileSync } from "node:fs";
import { join } from "node:path";
import type { BackendContext, BackendModule } from "../app_server";
import { HttpError } from "../http/http_error";
import { jsonMap } from "../http/json_body";
import type { RequestContext } from "../http/router";
import { AccountService, type AccountServiceOptions, type Provider, type SignedIn } from "./account_service";
import { type AccountRow, AccountStore, type OutboxMail } from "./account_store";
import { chooserPage, outboxPage, resetPage, sendPage } from "./auth_pages";
import { clearedSessionCookie, sessionCookie, sessionToken } from "./session_cookie";

/** An account as the API shows it: never a password hash. */
export interface PublicAccount {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
}

function publicAccount(account: AccountRow): PublicAccount {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoUrl: account.photoUrl,
    createdAt: account.createdAt,
  };
}

function provider(value: unknown): Provider {
  if (value === "google" || value === "apple") return value;
  throw new HttpError(400, "operation-not-allowed", "The given sign-in provider is disabled.");
}

/** Appends a mail to a file of the data folder that only this machine's users can read. */
function writeMailFile(file: string, mail: Omit<OutboxMail, "id">): void {
  const text = `To: ${mail.recipient}\nDate: ${new Date(mail.sentAt).toISOString()}\nSubject: ${mail.subject}\n\n${mail.text}\n\n${mail.link}\n\n`;
  appendFileSync(file, text, { mode: 0o600 });
}

/**
 * The local backend's accounts: the `/api/auth/*` API, the outbox page, the
 * password-reset page and the local account chooser; it also tells the rest
 * of the backend who sent a request, from the session cookie.
 */
export class AuthModule implements BackendModule {
  private service: AccountService | null = null;

  /**
   * `standIns: false` turns the provider chooser and the outbox page off
   * whatever the request, as the METROVA_STAND_INS setting does; otherwise
   * they answer local requests only (`RequestOrigins.isLocal`).
   */
  constructor(
    private readonly options: Partial<AccountServiceOptions> = {},
    private readonly standIns?: boolean,
  ) {}

  /** Options from the environment: METROVA_RECENT_LOGIN_SECONDS (default 300). */
  static optionsFromEnv(env: NodeJS.ProcessEnv): Partial<AccountServiceOptions> {
    const raw = env.METROVA_RECENT_LOGIN_SECONDS;
    if (raw === undefined || raw === "") return {};
    const seconds = Number(raw);
    if (!Number.isFinite(seconds) || seconds < 0)
      throw new Error(`Setting METROVA_RECENT_LOGIN_SECONDS must be a number of seconds, got "${raw}"`);
    return { recentLoginMs: seconds * 1000 };
  }

  /** The account service, once registered. */
  get accounts(): AccountService {
    if (!this.service) throw new Error("AuthModule is not registered yet");
    return this.service;
  }

  register(context: BackendContext): void {
    const enabled = (this.standIns ?? true) && context.settings.standIns;
    const local = (ctx: RequestContext) => enabled && context.origins.isLocal(ctx.req);
    const mailFile = join(context.settings.dataDir, "outbox.log");
    // With the stand-ins off nobody sees the outbox page, so the mails go to a file of the data folder.
    const mailbox = enabled ? {} : { mailbox: (mail: Omit<OutboxMail, "id">) => writeMailFile(mailFile, mail) };
    const service = new AccountService(new AccountStore(context.store.database), { ...mailbox, ...this.options });
    this.service = service;
    context.callers.use((req) => {
      const session = service.sessionOf(sessionToken(req));
      return session ? { uid: session.account.uid, email: session.account.email } : null;
    });
    const signedIn = (ctx: RequestContext, result: SignedIn) => {
      ctx.res.setHeader("set-cookie", sessionCookie(result.token, this.sessionLifetimeSeconds(), context.origins.isHttps(ctx.req)));
      return { account: publicAccount(result.account), isNewUser: result.isNewUser };
    };
    const signedOut = (ctx: RequestContext) => {
      ctx.res.setHeader("set-cookie", clearedSessionCookie());
      return { account: null };
    };
    const router = context.router;
    router.get("/api/auth/session", (ctx) => {
      const token = sessionToken(ctx.req);
      const session = service.sessionOf(token);
      // A session in use slides on: the cookie and the stored end move a full lifetime ahead.
      if (token && session && service.renewSession(token))
        ctx.res.setHeader("set-cookie", sessionCookie(token, this.sessionLifetimeSeconds(), context.origins.isHttps(ctx.req)));
      return { account: session ? publicAccount(session.account) : null };
    });
    router.post("/api/auth/sign-up", async (ctx) => {
      const body = await jsonMap(ctx);
      return signedIn(ctx, await service.signUp(body.email, body.password, context.origins.peerAddress(ctx.req)));
    });
    router.post("/api/auth/sign-in", async (ctx) => {
      const body = await jsonMap(ctx);
      return signedIn(ctx, await service.signIn(body.email, body.password, context.origins.peerAddress(ctx.req)));
    });
    router.post("/api/auth/provider-sign-in", async (ctx) => {
      const body = await jsonMap(ctx);
      if (!local(ctx)) throw new HttpError(400, "operation-not-allowed", "Provider sign-in is a stand-in of this machine only.");
      return signedIn(ctx, service.signInWithProvider(provider(body.provider), body.email, body.name));
    });
    router.post("/api/auth/sign-out", (ctx) => {
      service.signOut(sessionToken(ctx.req));
      context.callers.changed();
      return signedOut(ctx);
    });
    router.get("/api/auth/recent-login", (ctx) => {
      service.checkRecentLogin(sessionToken(ctx.req));
      return { recent: true };
    });
    router.delete("/api/auth/account", (ctx) => {
      service.deleteAccount(sessionToken(ctx.req));
      context.callers.changed();
      return signedOut(ctx);
    });
    router.post("/api/auth/password-reset", async (ctx) => {
      service.sendPasswordReset((await jsonMap(ctx)).email, context.origins.peerAddress(ctx.req));
      return { sent: true };
    });
    router.post("/api/auth/password-reset/confirm", async (ctx) => {
      const body = await jsonMap(ctx);
      await service.resetPassword(body.code, body.password);
      context.callers.changed();
      return { reset: true };
    });
    this.registerPages(context, service, local);
  }

  /**
   * The outbox and the account chooser show every account and reset link, so
   * they answer local requests only.
   */
  private registerPages(context: BackendContext, service: AccountService, local: (ctx: RequestContext) => boolean): void {
    const standIn = (page: (ctx: RequestContext) => void) => (ctx: RequestContext) => {
      if (!local(ctx)) throw HttpError.notFound("This page is a stand-in of this machine only.");
      page(ctx);
    };
    context.router.get(
      "/outbox",
      standIn((ctx) => sendPage(ctx.res, outboxPage(service.store.mails()))),
    );
    context.router.get("/auth/reset", (ctx) => sendPage(ctx.res, resetPage()));
    context.router.get(
      "/auth/chooser",
      standIn((ctx) => {
        const chosen = provider(ctx.url.searchParams.get("provider"));
        sendPage(ctx.res, chooserPage(chosen, service.store.all()));
      }),
    );
  }

  private sessionLifetimeSeconds(): number {
    return (this.options.sessionLifetimeMs ?? AccountService.defaults.sessionLifetimeMs) / 1000;
  }
}
