import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { Callers } from "./auth/callers";
import { HttpError } from "./http/http_error";
import { type PeerAddress, RequestOrigins, socketPeer } from "./http/request_origins";
import { Router, sendError, sendJson } from "./http/router";
import { applySecurityHeaders } from "./http/security_headers";
import { StaticFiles } from "./http/static_files";
import { SeedLoader } from "./seed/seed_loader";
import type { ServerSettings } from "./settings";
import { DocumentStore } from "./store/document_store";

/** What the backend's parts get to register their API routes. */
export interface BackendContext {
  readonly settings: ServerSettings;
  readonly store: DocumentStore;
  readonly router: Router;
  /** Who sent a request; the accounts part installs the resolver. */
  readonly callers: Callers;
  /** What a request shows about where it comes from: local, served, over HTTPS. */
  readonly origins: RequestOrigins;
}

export interface AppServerOptions {
  /** Reads a request's peer address; tests stand in other machines with it. */
  peerAddress: PeerAddress;
  /** Bytes of JSON bodies read and handled at once, over all requests. */
  bodyBytesInFlight: number;
}

/** A part of the backend: registers its routes, and may release resources on close. */
export interface BackendModule {
  register(context: BackendContext): void;
  close?(): void | Promise<void>;
  /** Called as the backend starts stopping, before open requests are awaited: end long-lived responses here. */
  stopping?(): void;
}

/**
 * The path of a file of the data folder that only this machine's user may
 * read: the folder is made (or set) 0700 and the file created (or set) 0600.
 * SQLite gives its journal files the database file's mode.
 */
function privateDataFile(dataDir: string, name: string): string {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const path = join(dataDir, name);
  closeSync(openSync(path, "a", 0o600));
  chmodSync(path, 0o600);
  return path;
}

/** The local backend: one HTTP server for the app and the API over one data folder. */
export class AppServer {
  readonly store: DocumentStore;
  readonly router: Router;
  readonly callers = new Callers();
  readonly origins: RequestOrigins;
  private readonly http: Server;
  private readonly staticFiles: StaticFiles;
  private readonly modules: BackendModule[];

  constructor(
    readonly settings: ServerSettings,
    modules: BackendModule[] = [],
    options: Partial<AppServerOptions> = {},
  ) {
    this.origins = new RequestOrigins(settings, options.peerAddress ?? socketPeer);
    this.store = new DocumentStore(privateDataFile(settings.dataDir, "metrova.sqlite"));
    this.router = new Router(undefined, options.bodyBytesInFlight);
    this.staticFiles = new StaticFiles(settings.distDir, settings.serveSourceMaps);
    this.modules = modules;
    this.router.get("/health", () => ({ status: "ok" }));
    const context: BackendContext = { settings, store: this.store, router: this.router, callers: this.callers, origins: this.origins };
    for (const module of modules) module.register(context);
    this.http = createServer((req, res) => {
      applySecurityHeaders(res);
      if (!this.origins.serves(req)) {
        // A name this backend does not serve: what a page sends after rebinding its DNS name to this machine.
        req.resume();
        res.setHeader("connection", "close");
        sendError(res, new HttpError(421, "unknown-host", "This backend does not serve that host name"));
        return;
      }
      this.router
        .handle(req, res)
        .then((handled) => {
          if (handled) return;
          if ((req.url ?? "").startsWith("/api/")) {
            sendJson(res, 404, { error: { code: "not-found", message: `No API at ${req.url?.split("?")[0]}` } });
          } else this.staticFiles.serve(req, res);
        })
        .catch(() => res.destroy());
    });
  }

  /** Seeds a new data folder with the demo content. */
  seed(): { seeded: boolean; documents: number } {
    return new SeedLoader(this.store, this.settings.seedDir).loadOnce();
  }

  async listen(): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      this.http.once("error", reject);
      this.http.listen(this.settings.port, this.settings.host, () => resolve());
    });
    const { port } = this.http.address() as AddressInfo;
    return `http://${this.settings.host}:${port}`;
  }

  /** Stops taking requests, lets the open ones finish, then closes the database. */
  async close(): Promise<void> {
    await new Promise<void>((resolve) => {
      // A connection becomes idle a moment after its last response, so idle ones are closed again until all are gone.
      const idle = setInterval(() => this.http.closeIdleConnections(), 25);
      this.http.close(() => {
        clearInterval(idle);
        resolve();
      });
      for (const module of this.modules) module.stopping?.();
      this.http.closeIdleConnections();
      setTimeout(() => this.http.closeAllConnections(), 2000).unref();
    });
    for (const module of this.modules) await module.close?.();
    this.store.close();
  }
}
