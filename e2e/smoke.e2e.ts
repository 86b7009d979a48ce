/*
 * Checks that the start page comes up cleanly and, by fetching scripts without a browser page,
 * that the served bundles begin with the expected first line.
 */
import { expect, test } from "./support/fixtures";

test("the built app loads in a phone viewport without console errors", async ({ page, consoleErrors }) => {
  await page.goto("/");
  await expect(page.getByTestId("app-root")).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test("the entry and the table's code open with the mark that has V8 compile them as they load", async ({
  request,
}) => {
  const html = await (await request.get("/")).text();
  const entry = html.match(/<script type="module"[^>]*src="([^"]+)"/)?.[1];
  expect(entry).toBeTruthy();
  const entryCode = await (await request.get(entry!)).text();
  // The table's file name is found inside the entry's code and lacks the leading slash, which the
  // loop adds.
  const table = entryCode.match(/assets\/game_view-[\w-]+\.js/)?.[0];
  expect(table).toBeTruthy();
  for (const file of [entry!, `/${table}`]) {
    const code = await (await request.get(file)).text();
    expect(code.startsWith("//# allFunctionsCalledOnLoad\n"), file).toBe(true);
  }
});
