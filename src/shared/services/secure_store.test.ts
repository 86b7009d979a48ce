// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { PlatformPreferences } from "./preferences";
import { PlatformSecureStore, secureKeyPrefix } from "./secure_store";

// The tests share one localStorage, so an entry left by one would be seen by the next.
afterEach(() => localStorage.clear());

describe("PlatformSecureStore in a browser", () => {
  it("keeps its keys apart from the plain preferences', so moving an entry never overwrites it", async () => {
    const plain = new PlatformPreferences();
    const secure = new PlatformSecureStore();
    await plain.setString("online_session", "old");
    await secure.write("online_session", "new");
    // Looks into localStorage directly, since reading through the store would not show the prefix.
    expect(localStorage.getItem(`${secureKeyPrefix}online_session`)).toBe("new");
    expect(await plain.getString("online_session")).toBe("old");
    await plain.remove("online_session");
    expect(await secure.read("online_session")).toBe("new");
    await secure.delete("online_session");
    expect(await secure.read("online_session")).toBeNull();
  });

  it("keeps a text exactly as written, JSON or not", async () => {
    const secure = new PlatformSecureStore();
    // JSON and date texts are in the list because a store that parsed or re-encoded its values
    // would hand them back changed.
    for (const text of [
      '{"userId":"u1","name":"Ann","token":"t"}',
      "2026-12-26T22:00:00.000Z",
      "plain",
      "",
    ]) {
      // Reusing one key also checks that a write replaces the text before it.
      await secure.write("k", text);
      expect(await secure.read("k")).toBe(text);
    }
  });
});
