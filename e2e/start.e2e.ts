import { expect, test } from "./support/stand_in_fixture";

// The built app and the stand-in's API from one loopback address, as `npm start` serves them.
test("the app starts at phone size without a console error and shows its first screen", async ({
  page,
  standIn,
}) => {
  const problems: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error" || msg.type() === "warning") problems.push(msg.text());
  });
  page.on("pageerror", (err) => problems.push(err.message));
  page.on("requestfailed", (req) => problems.push(`failed: ${req.url()}`));
  page.on("response", (res) => {
    if (res.status() >= 400) problems.push(`${res.status()}: ${res.url()}`);
  });

  await page.goto(standIn.baseUrl);
  await expect(page).toHaveTitle("Torvane Ordering");
  // Nothing stored yet: the intro decides for the sign-in screen.
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();

  // The theme's font is served by the app itself.
  const font = await page.evaluate(async () => {
    await document.fonts.ready;
    return {
      family: getComputedStyle(document.body).fontFamily,
      loaded: document.fonts.check('16px "Asap"'),
    };
  });
  expect(font.family).toMatch(/^"?Asap/);
  expect(font.loaded).toBe(true);

  // Start-up prepared the documents directory in the origin's private file system.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        return root.getDirectoryHandle("documents").then(
          () => true,
          () => false,
        );
      }),
    )
    .toBe(true);
  expect(problems).toEqual([]);
});

test("a second tab of the app says plainly that the app is already open", async ({
  page,
  context,
  standIn,
}) => {
  await page.goto(standIn.baseUrl);
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  const second = await context.newPage();
  await second.goto(standIn.baseUrl);
  await expect(second.getByRole("alert")).toHaveText(/already open in another tab/);
  await second.close();
  // The first tab keeps its database and goes on working.
  await page.getByRole("button", { name: "Forgot password?" }).click();
  await expect(page.getByRole("button", { name: "Sign In" })).toBeHidden();
});
