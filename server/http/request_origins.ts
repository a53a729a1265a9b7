import type { IncomingMessage } from "node:http";
import { isIP } from "node:net";
import { isLoopbackHost, type ServerSettings } from "../settings";

/** Reads the address of the connection's other end; tests hand in their own. */
export type PeerAddress = (req: IncomingMessage) => string;

export const socketPeer: PeerAddress = (req) => req.socket.remoteAddress ?? "";

/** The host name of a `Host` header, without its port and brackets, in lower case; null when malformed. */
export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  const value = header.trim().toLowerCase();
  const bracketed = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(value);
  if (bracketed) return isIP(bracketed[1]) === 6 ? bracketed[1] : null;
  const named = /^([a-z0-9.-]+)(?::\d{1,5})?$/.exec(value);
  return named ? named[1].replace(/\.$/, "") : null;
}

/**
 * Judges each request by what the request itself shows, never by the address
 * the backend was told to listen on.
 *
 * A request is served when its `Host` is an IP address, `localhost`, the
 * listening host or a listed name: a page that reached this machine through
 * a rebound DNS name carries that name, and is refused.
 *
 * A request is local (may reach the stand-ins that trust whoever is at this
 * machine) when the connection comes from the loopback interface and its
 * `Host` names this machine: a loopback address, `localhost` or a listed name.
 * A forwarder on this machine cannot be told apart from a local browser by
 * its address, so the stand-ins are for a backend nobody forwards to, and the
 * settings can turn them off altogether.
 */
export class RequestOrigins {
  private readonly names: Set<string>;

  constructor(
    private readonly settings: Pick<ServerSettings, "host" | "allowedHosts" | "standIns" | "trustedProxies">,
    readonly peerAddress: PeerAddress = socketPeer,
  ) {
    this.names = new Set(["localhost", ...settings.allowedHosts]);
    if (!isIP(settings.host.replace(/^\[|\]$/g, ""))) this.names.add(settings.host.toLowerCase());
  }

  /** Whether the backend serves the name the request was sent to. */
  serves(req: IncomingMessage): boolean {
    const name = hostName(req.headers.host);
    if (name === null) return false;
    return isIP(name) !== 0 || this.names.has(name) || name.endsWith(".localhost");
  }

  /** Whether the request comes from this machine's loopback interface and names this machine. */
  isLocal(req: IncomingMessage): boolean {
    if (!this.settings.standIns || !isLoopbackHost(this.peerAddress(req))) return false;
    const name = hostName(req.headers.host);
    return name !== null && (isLoopbackHost(name) || this.names.has(name) || name.endsWith(".localhost"));
  }

  /** Whether the request reached the client over HTTPS: a listed proxy says so in `X-Forwarded-Proto`. */
  isHttps(req: IncomingMessage): boolean {
    if ((req.socket as { encrypted?: boolean }).encrypted) return true;
    const peer = this.peerAddress(req).replace(/^::ffff:/, "");
    if (!this.settings.trustedProxies.includes(peer)) return false;
    const proto = req.headers["x-forwarded-proto"];
    return typeof proto === "string" && proto.split(",")[0].trim().toLowerCase() === "https";
  }
}
