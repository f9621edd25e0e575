// The script of the login success page: it takes the login out of the page's address (nothing
// keeps the session in the history), then hands the callback link to the phone through the link
// router, as the phone's system does when a page opens the app's scheme.
import { linkRouterUrl, reportLocation } from '../simulator/systemBrowserProtocol';
import { loginCallbackLink } from './loginCallback';

const appOrigin = document.currentScript?.dataset.appOrigin ?? '';
const outcome = loginCallbackLink(new URL(location.href));
history.replaceState(null, '', location.pathname + location.search);
reportLocation(appOrigin);

window.addEventListener('DOMContentLoaded', () => {
  const status = document.getElementById('login_success_status');
  if ('error' in outcome) {
    if (status) status.textContent = outcome.error;
    document.body.dataset.outcome = 'error';
    return;
  }
  const router = linkRouterUrl(appOrigin, outcome.link);
  const back = document.getElementById('login_success_return_link') as HTMLAnchorElement | null;
  if (back) {
    back.href = router;
    back.hidden = false;
  }
  if (status) status.textContent = 'Signed in. Returning to the app…';
  document.body.dataset.outcome = 'signedIn';
  location.replace(router);
});
