// The sign-in pages under the app's router, with stand-ins for the pages they send users to.
import { renderPage } from '../../testing/render_page.tsx';
import { ConfirmEmaiLoginWidget } from '../confirm_emai_login/confirm_emai_login_widget.tsx';
import { CompleteNameWidget } from '../complete_name/complete_name_widget.tsx';
import { CreateAccount1Widget } from '../create_account1/create_account1_widget.tsx';
import { CreateAccountCopyWidget } from '../create_account_copy/create_account_copy_widget.tsx';
import { RedirectWidget } from './redirect_widget.tsx';

export function renderRoutingPage(start: string) {
  return renderPage('REDIRECT', {
    start,
    pages: {
      REDIRECT: () => <RedirectWidget />,
      createAccount1: () => <CreateAccount1Widget />,
      createAccountCopy: () => <CreateAccountCopyWidget />,
      completeName: () => <CompleteNameWidget />,
      confirmEmaiLogin: () => <ConfirmEmaiLoginWidget />,
    },
  });
}
