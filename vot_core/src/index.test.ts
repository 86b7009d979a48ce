/*
 * Smoke test that the package entry point can be imported.
 */
import { describe, expect, it } from "vitest";
import * as core from "./index";

describe("vot_core", () => {
  it("loads", () => {
    expect(core).toBeTypeOf("object");
  });
});
