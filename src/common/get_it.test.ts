import { describe, expect, it } from "vitest";
import { ServiceRegistry } from "./get_it";

class Clock {
  readonly createdAt = Math.random();
}
class Unregistered {}

describe("ServiceRegistry", () => {
  it("creates a service at its first lookup and returns the same instance after", () => {
    const registry = new ServiceRegistry();
    let created = 0;
    registry.registerLazySingleton(Clock, () => {
      created++;
      return new Clock();
    });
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
    expect(() => registry.get(Clock)).toThrow("not yet");
    expect(registry.get(Clock)).toBeInstanceOf(Clock);
  });
});
