import type { IncomingMessage } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { AuthBackend } from "../test_support/app_adapters";
import { AppServicesModule } from "../services/app_services_module";
import { rawRequest, startForwarder } from "../test_support/raw_request";
import { hostName, RequestOrigins } from "./request_origins";

/**
 * The listening host is an IP address, so the constructor does not add it to the names; only
 * localhost and studio.lan are matched by name.
 */
const settings = { host: "0.0.0.0", allowedHosts: ["studio.lan"], standIns: true, trustedProxies: ["10.0.0.9"] };

/**
 * Carries just the headers and peer address that RequestOrigins reads. With no encrypted flag on
 * the socket, isHttps goes on to the proxy check.
 */
function req(host: string | undefined, peer: string, headers: Record<string, string> = {}): IncomingMessage {
  return { headers: { host, ...headers }, socket: { remoteAddress: peer } } as unknown as IncomingMessage;
}

describe("RequestOrigins", () => {
  // An IP address is served whichever network it belongs to, while a name must match in full or
  // end in .localhost. "STUDIO.LAN." passes because hostName lowers the case and drops one
  // trailing dot.
  it.each<[string | undefined, boolean]>([
    ["127.0.0.1:8080", true],
    ["localhost:8080", true],
    ["app.localhost", true],
    ["[::1]:8080", true],
    ["192.168.1.20:8080", true],
    ["studio.lan:8080", true],
    ["STUDIO.LAN.", true],
    ["attacker.example:8080", false],
    ["127.0.0.1.attacker.example", false],
    ["localhost.attacker.example", false],
    ["", false],
    [undefined, false],
    ["a b", false],
  ])("Host %s is served: %s", (host, served) => {
    expect(new RequestOrigins(settings).serves(req(host, "127.0.0.1"))).toBe(served);
  });

  // The peer and the Host must both point to this machine, and each refused row breaks just one of
  // the two. A network address as Host is served, yet is not local.
  it.each<[string, string, boolean]>([
    ["127.0.0.1:8080", "127.0.0.1", true],
    ["localhost:8080", "::1", true],
    ["studio.lan", "::ffff:127.0.0.1", true],
    ["127.0.0.1:8080", "192.168.1.30", false],
    ["192.168.1.20:8080", "127.0.0.1", false],
    ["attacker.example", "127.0.0.1", false],
  ])("Host %s from peer %s is local: %s", (host, peer, local) => {
    expect(new RequestOrigins(settings).isLocal(req(host, peer))).toBe(local);
  });

  it("counts nothing as local with the stand-ins off", () => {
    expect(new RequestOrigins({ ...settings, standIns: false }).isLocal(req("127.0.0.1", "127.0.0.1"))).toBe(false);
  });

  // The mapped IPv6 prefix is cut from the peer before the lookup, and only the first entry of the
  // header counts, so "https, http" reads as https.
  it.each<[string, string | undefined, boolean]>([
    ["10.0.0.9", "https", true],
    ["::ffff:10.0.0.9", "https, http", true],
    ["10.0.0.9", "http", false],
    ["192.168.1.30", "https", false],
  ])("believes X-Forwarded-Proto from %s (%s): %s", (peer, proto, https) => {
    const headers: Record<string, string> = proto ? { "x-forwarded-proto": proto } : {};
    expect(new RequestOrigins(settings).isHttps(req("studio.lan", peer, headers))).toBe(https);
  });

  it.each([
    ["Example.com:80", "example.com"],
    ["[::1]:9", "::1"],
    ["[nonsense]", null],
    ["host:99999999", null],
  ])("reads the name of Host %s", (header, name) => {
    expect(hostName(header)).toBe(name);
  });
});

describe("the stand-ins against callers that are not at this machine", () => {
  let backend: AuthBackend | null = null;
  afterEach(async () => {
    await backend?.close();
    backend = null;
  });

  async function start(env: NodeJS.ProcessEnv = {}, peer?: string) {
    // The peer override lets a connection made on this machine pass for one from the network.
    backend = await AuthBackend.start({
      extra: [new AppServicesModule()],
      env,
      server: peer ? { peerAddress: () => peer } : {},
    });
    const url = new URL(backend.baseUrl);
    return { host: url.hostname, port: Number(url.port) };
  }

  /** Every stand-in, asked the way an attacker would; each answer must be a refusal. */
  async function probeStandIns(target: { host: string; port: number }, host: string) {
    const headers = { host };
    const answers = [
      await rawRequest(target, "POST", "/api/auth/provider-sign-in", { headers, body: { provider: "google", email: "admin@example.com" } }),
      await rawRequest(target, "GET", "/outbox", { headers }),
      await rawRequest(target, "GET", "/auth/chooser?provider=google", { headers }),
      await rawRequest(target, "POST", "/api/messaging/test-messages", { headers, body: { kind: "foreground", messageId: "m", data: {} } }),
      await rawRequest(target, "GET", "/api/messaging/events", { headers }),
    ];
    return answers.map((a) => a.status);
  }

  it("refuses every request, stand-in or not, sent to a name the backend does not serve", async () => {
    const target = await start();
    expect(await probeStandIns(target, "rebound.attacker.example")).toEqual([421, 421, 421, 421, 421]);
    const signUp = await rawRequest(target, "POST", "/api/auth/sign-up", {
      headers: { host: `rebound.attacker.example:${target.port}` },
      body: { email: "ann@example.com", password: "drum every day" },
    });
    expect(signUp.status).toBe(421);
    expect(backend!.auth.accounts.store.all()).toEqual([]);
  });

  it("answers a loopback caller that names this machine", async () => {
    const target = await start();
    const chooser = await rawRequest(target, "GET", "/auth/chooser?provider=google", { headers: { host: `localhost:${target.port}` } });
    expect(chooser.status).toBe(200);
  });

  it("refuses the stand-ins to a peer on the network, whatever Host it names", async () => {
    const target = await start({}, "192.168.1.30");
    // The loopback Host is served, so the answers are not 421; the peer alone makes isLocal false.
    expect(await probeStandIns(target, `127.0.0.1:${target.port}`)).toEqual([400, 404, 404, 404, 404]);
    expect(backend!.auth.accounts.store.all()).toEqual([]);
  });

  it("refuses the stand-ins through a forwarder reached by a network address", async () => {
    const target = await start();
    const forwarder = await startForwarder("127.0.0.2", target);
    try {
      // What a device of the network sends to a tunnel on this machine's network address.
      const via = { host: "127.0.0.2", port: forwarder.port };
      // The forwarder connects from this machine, so its address cannot give it away; the network
      // address in the Host is what makes isLocal false.
      expect(await probeStandIns(via, `192.168.1.20:${forwarder.port}`)).toEqual([400, 404, 404, 404, 404]);
      expect(backend!.auth.accounts.store.all()).toEqual([]);
    } finally {
      await forwarder.close();
    }
  });

  it("refuses the stand-ins to every caller when the setting turns them off", async () => {
    const target = await start({ METROVA_STAND_INS: "off" });
    // Host and connection are both local here, so the setting alone decides.
    expect(await probeStandIns(target, `127.0.0.1:${target.port}`)).toEqual([400, 404, 404, 404, 404]);
  });
});
