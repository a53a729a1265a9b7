/*
 * Checks that the cache keeps the latest value per key and returns it only as an instance of the
 * class asked for.
 */
import { expect, it } from "vitest";
import { AuthUser } from "@/authentication_repository/auth_user";
import { CacheClient } from "./cache_client";

it("reads back the latest value of the expected type only", () => {
  const cache = new CacheClient();
  expect(cache.read("k", AuthUser)).toBeNull();
  cache.write("k", new AuthUser({ id: "a" }));
  cache.write("k", new AuthUser({ id: "b" }));
  expect(cache.read("k", AuthUser)?.id).toBe("b");
  cache.write("k", "text");
  expect(cache.read("k", AuthUser)).toBeNull();
  // Text is a primitive, so `instanceof String` is false.
  expect(cache.read("k", String)).toBeNull();
});
