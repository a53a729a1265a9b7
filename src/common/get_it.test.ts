/*
 * Checks when the registry runs factories and module loaders, how often it runs them, and which
 * errors it raises. Each case builds its own ServiceRegistry, so no registration carries over, and
 * counters inside the callbacks reveal each run. The first group covers single services, the
 * second covers modules whose loader registers services asynchronously.
 */
import { describe, expect, it } from "vitest";
import { ServiceModule, ServiceRegistry } from "./get_it";

class Clock {
  readonly createdAt = Math.random();
}
/**
 * Left out of each registry here, so a lookup of it reaches the missing-entry error.
 */
class Unregistered {}

describe("ServiceRegistry", () => {
  it("creates a service at its first lookup and returns the same instance after", () => {
    const registry = new ServiceRegistry();
    let created = 0;
    registry.registerLazySingleton(Clock, () => {
      created++;
      return new Clock();
    });
    // Registering must only store the factory.
    expect(created).toBe(0);
    const first = registry.get(Clock);
    expect(registry.get(Clock)).toBe(first);
    expect(created).toBe(1);
  });

  it.each([
    ["an unregistered type", (r: ServiceRegistry) => r.get(Unregistered), "GetIt: Unregistered is not registered"],
    [
      "a second registration",
      (r: ServiceRegistry) => r.registerLazySingleton(Clock, () => new Clock()),
      "GetIt: Clock is already registered",
    ],
  ])("%s is an error naming the type", (_name, act, message) => {
    const registry = new ServiceRegistry();
    // One setup serves both rows: Clock is taken, so registering it again fails, while
    // Unregistered has no entry.
    registry.registerLazySingleton(Clock, () => new Clock());
    expect(() => act(registry)).toThrow(message);
  });

  it("a factory that fails is run again at the next lookup", () => {
    const registry = new ServiceRegistry();
    let attempts = 0;
    registry.registerLazySingleton(Clock, () => {
      attempts++;
      if (attempts === 1) throw new Error("not yet");
      return new Clock();
    });
    // The throw leaves no instance and `get` clears its `creating` mark; otherwise the second
    // lookup would report a self-dependency.
    expect(() => registry.get(Clock)).toThrow("not yet");
    expect(registry.get(Clock)).toBeInstanceOf(Clock);
  });
});

describe("ServiceRegistry service modules", () => {
  // Sharing this key between cases is harmless, because the load state sits in each registry.
  const clocks = new ServiceModule("clock");

  it("loads a module once, at its first load, and registers its services then", async () => {
    const registry = new ServiceRegistry();
    let loads = 0;
    registry.registerModule(clocks, async () => {
      loads++;
      registry.registerLazySingleton(Clock, () => new Clock());
    });
    expect([loads, registry.isRegistered(Clock)]).toEqual([0, false]);
    // The second call comes while the first is pending and must get the same promise; a second run
    // would register Clock twice and reject.
    await Promise.all([registry.load(clocks), registry.load(clocks)]);
    await registry.load(clocks);
    expect([loads, registry.isRegistered(Clock)]).toEqual([1, true]);
  });

  it("a load that fails is tried again at the next load", async () => {
    const registry = new ServiceRegistry();
    let attempts = 0;
    registry.registerModule(clocks, async () => {
      attempts++;
      // Fails before Clock is registered, so the retry meets no duplicate.
      if (attempts === 1) throw new Error("chunk did not arrive");
      registry.registerLazySingleton(Clock, () => new Clock());
    });
    await expect(registry.load(clocks)).rejects.toThrow("chunk did not arrive");
    await registry.load(clocks);
    expect(registry.get(Clock)).toBeInstanceOf(Clock);
  });

  it.each([
    [
      "loading an unregistered module",
      (r: ServiceRegistry) => r.load(new ServiceModule("other")),
      "GetIt: the other services are not registered",
    ],
    [
      "a second registration",
      (r: ServiceRegistry) => r.registerModule(clocks, async () => {}),
      "GetIt: the clock services are already registered",
    ],
  ])("%s is an error naming the module", async (_name, act, message) => {
    const registry = new ServiceRegistry();
    registry.registerModule(clocks, async () => {});
    // The async wrapper turns the synchronous throw of `registerModule` into a rejection, so both
    // rows can use `rejects`.
    await expect(async () => act(registry)).rejects.toThrow(message);
  });
});
