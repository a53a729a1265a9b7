import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseEnv } from "node:util";

/** The local backend's settings, read from the environment (and `.env` when present). */
export interface ServerSettings {
  /**
   * 127.0.0.1 unless told otherwise (METROVA_HOST). Where it listens does not
   * decide what a caller may reach: each request is judged by its own peer
   * address and `Host` (`RequestOrigins`).
   */
  host: string;
  /** Host names the backend serves besides IP addresses and `localhost` (METROVA_ALLOWED_HOSTS, comma-separated). */
  allowedHosts: string[];
  /** Whether the stand-ins that trust whoever is at this machine may answer at all (METROVA_STAND_INS=off turns them off). */
  standIns: boolean;
  /** Addresses of forwarding proxies whose `X-Forwarded-Proto` is believed (METROVA_TRUSTED_PROXIES, comma-separated). */
  trustedProxies: string[];
  /** 0 picks a free port. */
  port: number;
  /** Folder of the SQLite file, uploaded files and logs. */
  dataDir: string;
  /** Folder of the demo content loaded on first start. */
  seedDir: string;
  /** Folder of the built app. */
  distDir: string;
  /** Largest accepted request body, in bytes. */
  maxUploadBytes: number;
  /** Whether the built app's source maps are served (METROVA_SERVE_SOURCE_MAPS=on); off, they stay on disk. */
  serveSourceMaps: boolean;
}

/** Reads a `.env` file (KEY=VALUE lines, as Node parses them) into `env`, leaving values already set alone. */
export function loadDotEnv(path: string, env: NodeJS.ProcessEnv = process.env): void {
  if (!existsSync(path)) return;
  for (const [key, value] of Object.entries(parseEnv(readFileSync(path, "utf8")))) {
    if (env[key] === undefined && value !== undefined) env[key] = value;
  }
}

/** Whether an address to listen on is this machine's loopback interface only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, "").toLowerCase();
  return bare === "localhost" || bare === "::1" || /^127(\.\d{1,3}){3}$/.test(bare) || /^::ffff:127(\.\d{1,3}){3}$/.test(bare);
}

function list(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((item) => item.trim().toLowerCase())
    .filter(Boolean);
}

function onOff(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === "") return fallback;
  if (value === "on") return true;
  if (value === "off") return false;
  throw new Error(`Setting ${name} must be "on" or "off", got "${value}"`);
}

function whole(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Setting ${name} must be a whole number, got "${value}"`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): ServerSettings {
  return {
    host: env.METROVA_HOST || "127.0.0.1",
    allowedHosts: list(env.METROVA_ALLOWED_HOSTS),
    standIns: onOff("METROVA_STAND_INS", env.METROVA_STAND_INS, true),
    trustedProxies: list(env.METROVA_TRUSTED_PROXIES),
    port: whole("PORT", env.PORT, 8080),
    dataDir: resolve(root, env.METROVA_DATA_DIR || ".metrova-data"),
    seedDir: resolve(root, env.METROVA_SEED_DIR || "seed"),
    distDir: resolve(root, env.METROVA_DIST_DIR || "dist"),
    maxUploadBytes: whole("METROVA_MAX_UPLOAD_BYTES", env.METROVA_MAX_UPLOAD_BYTES, 50 * 1024 * 1024),
    serveSourceMaps: onOff("METROVA_SERVE_SOURCE_MAPS", env.METROVA_SERVE_SOURCE_MAPS, false),
  };
}
