import { expect, test } from "./support/fixtures";

test("the built app loads in a phone viewport without console errors", async ({ page, consoleErrors }) => {
  await page.goto("/");
  await expect(page.getByTestId("app-root")).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
