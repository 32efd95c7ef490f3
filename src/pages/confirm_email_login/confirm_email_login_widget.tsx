import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserDocument,
  loggedIn,
} from '../../auth/firebase_auth/auth_util.ts';
import { unfocusOnBackgroundTap, usePageModel } from '../../kit/navigation/page_model.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { followRoutingTarget, kRoutingDelayMs, waitMs } from '../redirect/redirect_model.ts';
import { ConfirmEmaiLoginModel, confirmEmaiLoginTarget } from './confirm_email_login_model.ts';

/** Reached after e-mail sign-in: sends the user home by the document the sign-in cached. */
export function ConfirmEmaiLoginWidget() {
  const { router, mounted } = usePageModel(ConfirmEmaiLoginModel);
  const theme = useKelvaneTheme();
  const started = useRef(false);

  useEffect(() => {
    // Routes once per page, also under a development double mount.
    if (started.current) return;
    started.current = true;
    void waitMs(kRoutingDelayMs).then(() => {
      if (!mounted.current) return;
      // Nobody signed in: "/" offers to sign up or in, as the routing page does.
      if (!loggedIn()) return router.goRoute('_initialize');
      followRoutingTarget(
        router,
        confirmEmaiLoginTarget(currentUserDocument, currentUserDisplayName(), currentPhoneNumber()),
        mounted.current,
      );
    });
  }, [mounted, router]);

  return (
    <Box
      onPointerDown={unfocusOnBackgroundTap}
      sx={{ minHeight: '100dvh', backgroundColor: theme.primaryBackground }}
    />
  );
}
