// The app's pictures, drawn for this app as small SVGs and handed out as data addresses under
// the names the screens use ("lib/assets/...").

const navy = "#052d6a";
/**
 * The colours must be set before the pictures below, which are drawn while the module loads and
 * not on first use.
 */
const green = "#32a561";
const pale = "#e8eef7";

function svg(width: number, height: number, body: string): string {
  // The `viewBox` matches the pixel size, so a body is drawn in whole-picture coordinates and
  // scales as one when shown at another size. The body goes in unescaped and must be well-formed
  // markup.
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  // Encoding is needed because the colours contain `#`, which would start a fragment and cut the
  // address short: `#052d6a` becomes `%23052d6a`.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
}

/** A phone with a screen sketch and a pointing finger at (x, y). */
function tutorialPicture(screen: string, x: number, y: number): string {
  // Later shapes paint over earlier ones, so the finger comes last and stays visible on top of
  // `screen`. The white screen spans x 80 to 240 and y 44 to 356, and sketches are placed by those
  // whole-picture numbers, not relative to the phone.
  return svg(
    320,
    400,
    `<rect width="320" height="400" fill="${pale}"/>` +
      `<rect x="70" y="20" width="180" height="360" rx="22" fill="${navy}"/>` +
      `<rect x="80" y="44" width="160" height="312" rx="6" fill="#fff"/>` +
      screen +
      `<circle cx="${x}" cy="${y}" r="16" fill="${green}" fill-opacity="0.55"/>` +
      `<circle cx="${x}" cy="${y}" r="6" fill="${green}"/>`,
  );
}

/**
 * Rows repeat every 44 units and are 34 high, leaving a gap of 10. `rows(86, 3)` starts them at
 * 86, 130 and 174 and ends at 208, which leaves room for a button above the tab bar; a fourth row
 * reaches 252.
 */
const rows = (top: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      `<rect x="90" y="${top + i * 44}" width="140" height="34" rx="4" fill="${pale}"/>` +
      `<rect x="98" y="${top + 10 + i * 44}" width="70" height="6" rx="3" fill="${navy}"/>` +
      `<rect x="98" y="${top + 21 + i * 44}" width="44" height="5" rx="2" fill="#9aa7bb"/>`,
  ).join("");

const header = `<rect x="80" y="44" width="160" height="30" fill="${navy}"/>`;
/**
 * Sits on the screen's lower edge, since 326 + 30 = 356. The tabs' centre line is y 341, so a
 * finger at (160, 341) is on the middle one.
 */
const tabBar =
  `<rect x="80" y="326" width="160" height="30" fill="${pale}"/>` +
  [110, 160, 210].map((cx) => `<circle cx="${cx}" cy="341" r="7" fill="${navy}"/>`).join("");

/** A list with a pill button under it, tapped: the checkout and the pay button alike. */
const buttonBelowList = tutorialPicture(
  header +
    rows(86, 3) +
    `<rect x="100" y="280" width="120" height="28" rx="14" fill="${green}"/>` +
    tabBar,
  160,
  294,
);

/**
 * The names are lookup keys only: the endings say jpg or png, yet each value is an SVG address.
 * The finger is set by hand to match the drawing, so moving a shape means moving its point too.
 * The button at x 120, y 230, sized 80 by 24, has its centre at (160, 242), the point passed with
 * it.
 */
const pictures: Record<string, string> = {
  "lib/assets/delivery_tutorial1.jpg": tutorialPicture(
    header +
      rows(86, 4) +
      tabBar +
      `<path d="M120 300 h80 m-10 -8 l10 8 l-10 8" stroke="${green}" stroke-width="4" fill="none"/>`,
    200,
    300,
  ),
  "lib/assets/delivery_tutorial2.jpg": tutorialPicture(
    header +
      `<rect x="110" y="52" width="100" height="14" rx="7" fill="#fff"/>` +
      rows(86, 4) +
      tabBar,
    160,
    59,
  ),
  "lib/assets/delivery_tutorial3.jpg": tutorialPicture(
    header +
      rows(86, 3) +
      `<rect x="120" y="230" width="80" height="24" rx="12" fill="${green}"/>` +
      tabBar,
    160,
    242,
  ),
  "lib/assets/delivery_tutorial4.jpg": tutorialPicture(
    header +
      rows(86, 4) +
      `<circle cx="196" cy="104" r="8" fill="${navy}"/><circle cx="222" cy="104" r="8" fill="${navy}"/>` +
      tabBar,
    222,
    104,
  ),
  "lib/assets/basket_tutorial1.jpg": tutorialPicture(header + rows(86, 4) + tabBar, 160, 341),
  "lib/assets/basket_tutorial2.jpg": buttonBelowList,
  "lib/assets/quantity_picker_tutorial1.jpg": tutorialPicture(
    header +
      rows(86, 4) +
      `<rect x="200" y="96" width="24" height="16" rx="3" fill="${green}"/>` +
      tabBar,
    212,
    104,
  ),
  "lib/assets/quantity_picker_tutorial2.jpg": tutorialPicture(
    header +
      Array.from(
        { length: 12 },
        (_, i) =>
          `<rect x="${96 + (i % 3) * 44}" y="${150 + Math.floor(i / 3) * 40}" width="38" height="32" rx="4" fill="${pale}"/>`,
      ).join(""),
    206,
    286,
  ),
  "lib/assets/invoice_payment_tutorial1.jpg": tutorialPicture(
    header +
      rows(86, 4) +
      `<rect x="210" y="96" width="14" height="14" rx="2" fill="${green}"/>` +
      tabBar,
    217,
    103,
  ),
  "lib/assets/invoice_payment_tutorial2.jpg": buttonBelowList,
  "lib/assets/login_logo.png": svg(
    240,
    80,
    `<circle cx="40" cy="40" r="30" fill="${navy}"/><path d="M26 48 q14 -30 28 0" stroke="#fff" stroke-width="5" fill="none"/>` +
      `<text x="82" y="50" font-family="Asap, sans-serif" font-size="30" font-weight="700" fill="${navy}">Brookfold</text>`,
  ),
  "lib/assets/login_background.jpg": svg(
    400,
    160,
    `<path d="M0 100 q100 -60 200 -10 t200 -20 v90 h-400 z" fill="${pale}"/>` +
      `<path d="M0 130 q120 -40 220 0 t180 -10 v40 h-400 z" fill="#d3ddec"/>`,
  ),
  "lib/assets/no_deliveries_icon.png": svg(
    96,
    96,
    `<rect x="14" y="30" width="50" height="36" rx="4" fill="${pale}" stroke="${navy}" stroke-width="3"/>` +
      `<path d="M64 42 h14 l8 12 v12 h-22 z" fill="${pale}" stroke="${navy}" stroke-width="3"/>` +
      `<circle cx="30" cy="70" r="7" fill="${navy}"/><circle cx="72" cy="70" r="7" fill="${navy}"/>`,
  ),
  "lib/assets/product_placeholder.png": svg(
    96,
    96,
    `<rect width="96" height="96" rx="8" fill="${pale}"/><path d="M38 22 h20 v12 l8 12 v32 h-36 v-32 l8 -12 z" fill="#fff" stroke="${navy}" stroke-width="3"/>`,
  ),
};

/** The picture of that name; an empty picture for a name the app does not ship. */
export function appAsset(name: string): string {
  return pictures[name] ?? svg(1, 1, "");
}

/** Loads the pictures into the browser's cache; settles once each has loaded or failed. */
export async function precacheAssets(names: readonly string[]): Promise<void> {
  if (typeof Image === "undefined") return;
  // One at a time: the next picture starts after the last one settles, and an empty list finishes
  // straight away.
  for (const name of names) {
    await new Promise<void>((resolve) => {
      const image = new Image();
      image.onload = () => resolve();
      image.onerror = () => resolve();
      // Set last, so both handlers are in place before loading starts.
      image.src = appAsset(name);
    });
  }
}
