/*
 * Builds the account chooser as one HTML string with its styles inline and no script. The caller
 * supplies a flow id, which goes into both forms as a hidden field and ties the posted choice to
 * the pending sign-in. Picking an account and typing an address post the same two fields, `flow`
 * and `email`, to the same route, so the server needs no separate handling for them.
 */
import type { DemoAccount } from './demo-accounts';

export interface ChooserAccount extends DemoAccount {
  avatarUrl: string;
}

/**
 * `error` and `email` serve to show the page again after a refused entry: the message appears
 * above the accounts, and the address is put back into the input.
 */
export interface ChooserPageInput {
  flowId: string;
  accounts: readonly ChooserAccount[];
  cancelUrl: string;
  error?: string;
  email?: string;
}

function escapeHtml(text: string): string {
  // Both kinds of quotes are covered because values also land inside attributes; `"` becomes
  // `&#34;`. All characters are replaced in a single pass, so the `&` of a new entity is not
  // escaped again.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Inserted into the page as it stands, without escaping, so it must remain a constant with no
 * outside values in it.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px;
background:radial-gradient(ellipse at top,#1e1b4b 0%,#09090b 60%);color:#fafafa;
font-family:Inter,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{width:100%;max-width:420px;background:rgba(24,24,27,.92);border:1px solid rgba(255,255,255,.08);
border-radius:28px;padding:32px 28px;box-shadow:0 24px 64px rgba(0,0,0,.5)}
.brand{display:flex;align-items:center;gap:10px;font-weight:700;letter-spacing:.08em;font-size:13px;color:#a1a1aa}
.dot{width:10px;height:10px;border-radius:50%;background:linear-gradient(135deg,#a78bfa,#f472b6)}
h1{font-size:24px;margin:20px 0 4px;font-weight:600}
p.sub{margin:0 0 24px;color:#a1a1aa;font-size:14px}
ul{list-style:none;margin:0;padding:0;display:flex;flex-direction:column;gap:8px}
button.account{width:100%;display:flex;align-items:center;gap:14px;padding:12px 14px;border-radius:18px;
border:1px solid rgba(255,255,255,.06);background:rgba(255,255,255,.03);color:inherit;cursor:pointer;text-align:left;
font:inherit;transition:background .15s,border-color .15s}
button.account:hover,button.account:focus-visible{background:rgba(255,255,255,.08);border-color:rgba(167,139,250,.5);outline:none}
img{width:40px;height:40px;border-radius:50%;flex:none}
.name{display:block;font-weight:600;font-size:15px}
.mail{display:block;color:#a1a1aa;font-size:13px}
.divider{display:flex;align-items:center;gap:12px;margin:24px 0 16px;color:#71717a;font-size:12px}
.divider::before,.divider::after{content:"";flex:1;height:1px;background:rgba(255,255,255,.08)}
label{display:block;font-size:13px;color:#d4d4d8;margin-bottom:8px}
.row{display:flex;gap:8px}
input{flex:1;min-width:0;padding:12px 14px;border-radius:14px;border:1px solid rgba(255,255,255,.12);
background:#09090b;color:inherit;font:inherit;font-size:14px}
input:focus{outline:none;border-color:#a78bfa}
button.go{padding:0 18px;border-radius:14px;border:0;background:#fafafa;color:#09090b;font:inherit;font-weight:600;cursor:pointer}
.error{margin:0 0 16px;padding:10px 14px;border-radius:14px;background:rgba(239,68,68,.12);
border:1px solid rgba(239,68,68,.35);color:#fca5a5;font-size:13px}
.foot{margin-top:24px;display:flex;justify-content:space-between;align-items:center;font-size:12px;color:#71717a}
.foot a{color:#a1a1aa}
@media (max-width:480px){body{padding:16px}main{padding:28px 20px}.row{flex-direction:column}
input{flex:none;width:100%}button.go{padding:12px 18px}}
`;

/**
 * The button itself carries the `email` field. A browser sends the value of the pressed button
 * alone, so one form can hold all the accounts without a script.
 */
function accountItem(account: ChooserAccount): string {
  return `<li><button class="account" type="submit" name="email" value="${escapeHtml(account.email)}">
<img src="${escapeHtml(account.avatarUrl)}" alt="" width="40" height="40">
<span><span class="name">${escapeHtml(account.name)}</span><span class="mail">${escapeHtml(account.email)}</span></span>
</button></li>`;
}

/** The local stand-in for the provider's account chooser. Every value is escaped. */
export function renderChooserPage(input: ChooserPageInput): string {
  const flow = `<input type="hidden" name="flow" value="${escapeHtml(input.flowId)}">`;
  // A missing or empty message leaves out the whole paragraph, so no empty alert box is shown.
  const error = input.error ? `<p class="error" role="alert">${escapeHtml(input.error)}</p>` : '';
  // The two forms must stay separate. The address input is `required`, and in a shared form it
  // would stop the account buttons from submitting while it is empty; once filled, it would send a
  // second `email` beside the button's.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Choose an account</title><style>${STYLE}</style></head>
<body><main>
<div class="brand"><span class="dot"></span>LOCAL SIGN-IN</div>
<h1>Choose an account</h1>
<p class="sub">to continue to Vexio</p>
${error}
<form method="post" action="/auth/v1/authorize/choose">${flow}
<ul aria-label="Demo accounts">${input.accounts.map(accountItem).join('')}</ul>
</form>
<div class="divider">or use another address</div>
<form method="post" action="/auth/v1/authorize/choose">${flow}
<label for="email">E-mail address</label>
<div class="row"><input id="email" name="email" type="email" autocomplete="email" required
placeholder="you@example.com" value="${escapeHtml(input.email ?? '')}">
<button class="go" type="submit">Continue</button></div>
</form>
<div class="foot"><span>Demo accounts of the local stack</span><a href="${escapeHtml(input.cancelUrl)}">Cancel</a></div>
</main></body></html>`;
}
