// The stand-in's hosted payment page: the choices a real gateway's page would end in.
import type { PaymentSetup } from "./store";

/**
 * Writes numeric character references, so "<" becomes "&#60;". Both kinds of quote are covered
 * because the result is also placed inside a quoted attribute, the href in paymentPage.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f6f8;color:#1c2630}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 4px #0002}
h1{font-size:1.3rem;margin:0 0 8px}.amount{font-size:2rem;font-weight:700;margin:12px 0 20px}
form{margin:0}button{display:block;width:100%;font-size:1rem;padding:14px;margin:0 0 10px;border-radius:8px;
border:1px solid #8a99a8;background:#fff;cursor:pointer}button.pay{background:#1b6e3a;color:#fff;border:0}
p.small{font-size:.85rem;color:#56616c}a{color:#12579b}`;

/**
 * Escapes the title but inserts content as markup, so callers must escape the values they put into
 * content first.
 */
function page(title: string, content: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${content}</main></body></html>`;
}

/**
 * Keyed by the setup's kind, so adding a kind to PaymentKind stops compilation until it gets a
 * heading here.
 */
const DESCRIPTIONS: Record<PaymentSetup["kind"], string> = {
  basket: "Order payment",
  amount: "Account payment",
  invoices: "Invoice payment",
};

/**
 * The path ends the address a button posts to, and the statuses are the four values of
 * PaymentOutcome. The const assertion keeps them as literal types instead of plain strings.
 */
export const CHOICES = [
  { path: "pay", label: "Pay", status: "OK" },
  { path: "abort", label: "Abort", status: "ABORT" },
  { path: "reject", label: "Reject", status: "REJECTED" },
  { path: "error", label: "Error", status: "ERROR" },
] as const;

export function paymentPage(setup: PaymentSetup, gatewayHomeUrl: string): string {
  const tx = encodeURIComponent(setup.tx);
  // Each choice is a form of its own, so the page works without script. The tx is URL-encoded
  // because it forms one segment of the path.
  const buttons = CHOICES.map(
    (c) =>
      `<form method="post" action="/pay/${tx}/${c.path}"><button type="submit"` +
      `${c.path === "pay" ? ' class="pay"' : ""}>${c.label}</button></form>`,
  ).join("");
  // The notice is added above the buttons, which stay on the page. Store.completePayment keeps the
  // first outcome if it is called again for the same tx.
  const done =
    setup.outcome !== null
      ? `<p class="small">This payment has already ended: ${escapeHtml(setup.outcome)}.</p>`
      : "";
  return page(
    "Secure payment",
    `<h1>${DESCRIPTIONS[setup.kind]}</h1><p class="small">Reference ${escapeHtml(setup.tx)}</p>
<div class="amount">£${setup.amount.toFixed(2)}</div>${done}${buttons}
<p class="small">Test payment page. <a href="${escapeHtml(gatewayHomeUrl)}">About the payment provider</a></p>`,
  );
}

export function returnPage(): string {
  return page("Payment finished", "<h1>Payment finished</h1><p>You can return to the app.</p>");
}

export function missingPage(): string {
  return page(
    "Payment not found",
    "<h1>Payment not found</h1><p>This payment link is not known.</p>",
  );
}
