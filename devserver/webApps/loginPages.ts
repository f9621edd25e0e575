// The HTML of the single sign-on pages: the identity provider's sign-in page, the web map app's
// login success page and the phone's link router. Every element a journey reaches has a stable
// id; addresses shown are redacted, since a login's address may carry its session.
import { redactText } from '../../src/diagnostics/redact';
import { escapeHtml } from './pages';

export const SIGN_IN_SCRIPT_PATH = '/__idp/sign-in.js';
export const LOGIN_SUCCESS_SCRIPT_PATH = '/__webapps/login-success.js';
export const LINK_ROUTER_SCRIPT_PATH = '/__links/router.js';

const STYLE = `
  body { font: 15px/1.45 system-ui, sans-serif; margin: 0; color: #1f2430; background: #f3f4f7; }
  main { max-width: 360px; margin: 0 auto; padding: 32px 20px; }
  .card { background: white; border-radius: 12px; padding: 24px 20px; box-shadow: 0 2px 10px rgba(0,0,0,.08); }
  .provider { font-size: 13px; letter-spacing: .06em; text-transform: uppercase; color: #3e70b9; margin: 0; }
  h1 { font-size: 22px; margin: 6px 0 12px; }
  p { overflow-wrap: anywhere; }
  .muted { color: #667085; font-size: 13px; }
  .account { border: 1px solid #d0d5dd; border-radius: 8px; padding: 10px 12px; margin: 16px 0; }
  button.primary { width: 100%; font: inherit; font-weight: 600; font-size: 16px; padding: 12px;
    border: 0; border-radius: 8px; background: #3e70b9; color: white; cursor: pointer; }
  a.secondary { display: block; text-align: center; margin-top: 14px; color: #3e70b9; }
`;

function page(title: string, scriptPath: string, appOrigin: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
<script src="${scriptPath}" data-app-origin="${escapeHtml(appOrigin)}" defer></script>
</head>
<body>
<main>${body}</main>
</body>
</html>
`;
}

export interface SignInPageOptions {
  providerId: string;
  profileTitle: string;
  /** Where the form posts: the page's own path. */
  action: string;
  next: string;
  /** Where "Cancel" goes: back to the app without a login. */
  cancelUrl: string;
  appOrigin: string;
}

export function signInPage(options: SignInPageOptions): string {
  return page(
    `Sign in – ${options.providerId}`,
    SIGN_IN_SCRIPT_PATH,
    options.appOrigin,
    `<div class="card" id="idp_sign_in">
<p class="provider" id="idp_provider">${escapeHtml(options.providerId)}</p>
<h1 id="idp_title">Sign in to ${escapeHtml(options.profileTitle)}</h1>
<div class="account" id="idp_account">tester@${escapeHtml(options.providerId)}.example</div>
<p class="muted">A stand-in for the organisation’s identity provider: it asks no password.
Signing in finishes the login and returns to the app.</p>
<form id="idp_sign_in_form" method="post" action="${escapeHtml(options.action)}">
<input type="hidden" name="next" value="${escapeHtml(options.next)}">
<button class="primary" id="idp_sign_in_button" type="submit">Sign in</button>
</form>
<a class="secondary" id="idp_cancel_link" href="${escapeHtml(options.cancelUrl)}">Cancel</a>
</div>`,
  );
}

/** The page states what it was asked for; its script makes the callback link. */
export function loginSuccessPage(
  query: URLSearchParams,
  appOrigin: string,
  staging: boolean,
): string {
  const rows = [...query]
    .map(
      ([name, value]) =>
        `<tr><td>${escapeHtml(name)}</td><td>${escapeHtml(redactText(value))}</td></tr>`,
    )
    .join('');
  return page(
    staging ? 'Orvella web map (staging): signed in' : 'Orvella web map: signed in',
    LOGIN_SUCCESS_SCRIPT_PATH,
    appOrigin,
    `<div class="card" id="login_success">
<h1>Login</h1>
<p id="login_success_status">Finishing the login…</p>
<a class="secondary" id="login_success_return_link" hidden>Return to the app</a>
<table class="muted" id="login_success_query">${rows}</table>
</div>`,
  );
}

export function linkRouterPage(appOrigin: string): string {
  return page(
    'Opening the app',
    LINK_ROUTER_SCRIPT_PATH,
    appOrigin,
    `<div class="card" id="link_router"><p id="link_router_status">Opening the app…</p></div>`,
  );
}
