// The sign-in pages under the app's router, with stand-ins for the pages they send users to.
import { renderPage } from './render_page.tsx';
import { ConfirmEmaiLoginWidget } from '../pages/confirm_email_login/confirm_email_login_widget.tsx';
import { CompleteNameWidget } from '../pages/complete_name/complete_name_widget.tsx';
import { CreateAccount1Widget } from '../pages/create_account1/create_account1_widget.tsx';
import { CreateAccountCopyWidget } from '../pages/phone_sign_in/phone_sign_in_widget.tsx';
import { RedirectWidget } from '../pages/redirect/redirect_widget.tsx';

/**
 * `start` goes into the browser history in place of REDIRECT's own address, so the router opens
 * from that location. No `user` is passed, so the router's notifier holds the default signed-in
 * uid 'someone'.
 */
export function renderRoutingPage(start: string) {
  return renderPage('REDIRECT', {
    start,
    pages: {
      // Each page must be named here to render for real: `renderPage` gives a route missing from
      // `pages`, other than REDIRECT, a line with its name.
      REDIRECT: () => <RedirectWidget />,
      createAccount1: () => <CreateAccount1Widget />,
      createAccountCopy: () => <CreateAccountCopyWidget />,
      completeName: () => <CompleteNameWidget />,
      confirmEmaiLogin: () => <ConfirmEmaiLoginWidget />,
    },
  });
}
