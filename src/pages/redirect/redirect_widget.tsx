/*
 * Identifies the signed-in user and replaces this page with the one that suits them. After a fixed
 * wait, identify reads the user's document, redirectTarget picks the page from it, and
 * followRoutingTarget goes there if this page is still shown. A failed read keeps the user here
 * with a message and a button that runs identify again without the wait. The mounted ref is
 * checked after each wait, since the user may have left meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserReference,
} from '../../auth/firebase_auth/auth_util.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { unfocusOnBackgroundTap, usePageModel } from '../../kit/navigation/page_model.ts';
import { LogoPicture } from '../../components/sign_in_frame/logo_picture.tsx';
import { hideCurrentSnackBar, showSnackBar } from '../../kit/ui/overlays.tsx';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { AppText } from '../../kit/ui/app_text.tsx';
import {
  followRoutingTarget,
  kRoutingDelayMs,
  RedirectModel,
  redirectTarget,
  waitMs,
} from './redirect_model.ts';

/**
 * Takes the bare message, because identify adds its own prefix: String(new Error('offline')) would
 * show as "Error: Error: offline".
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The page of "/" for a signed-in user: reads their document and sends them home. */
export function RedirectWidget() {
  const { model, router, mounted } = usePageModel(RedirectModel);
  const theme = useKelvaneTheme();
  const [failed, setFailed] = useState(false);
  // A ref and not state: it must change at once and needs no redraw.
  const started = useRef(false);

  const identify = async () => {
    // Looked up when the wait is over, and again on each retry, so a sign-in or sign-out in
    // between counts.
    const reference = currentUserReference();
    if (!reference) {
      // Nobody is signed in: the landing page of "/" offers to sign up or in.
      if (mounted.current) router.goRoute('_initialize');
      return;
    }
    let userDocument: UsersRecord;
    try {
      userDocument = await UsersRecord.getDocumentOnce(reference);
    } catch (error) {
      // A user who has already moved on gets no message about a page they left.
      if (!mounted.current) return;
      hideCurrentSnackBar();
      showSnackBar(`Error: ${messageOf(error)}`);
      setFailed(true);
      return;
    }
    // Only the staff flag comes from this read; the name and the phone number passed below come
    // from the auth helpers.
    model.userDocument = userDocument;
    followRoutingTarget(
      router,
      redirectTarget(userDocument, currentUserDisplayName(), currentPhoneNumber()),
      mounted.current,
    );
  };

  useEffect(() => {
    // Routes once per page, also under a development double mount.
    if (started.current) return;
    started.current = true;
    void waitMs(kRoutingDelayMs).then(() => {
      // The timer is not cancelled when the page goes, so this check is what stops the read from
      // starting.
      if (mounted.current) return identify();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = () => {
    // Hides the button before the new attempt, so it cannot be pressed twice; another failure
    // brings it back.
    setFailed(false);
    void identify();
  };

  return (
    <Box
      onPointerDown={unfocusOnBackgroundTap}
      sx={{
        minHeight: '100dvh',
        backgroundColor: theme.primaryBackground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        px: 3,
      }}
    >
      <div />
      <LogoPicture />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <AppText
          style="bodyMedium"
          override={{ fontFamily: 'Figtree', fontWeight: 300 }}
          css={{ textAlign: 'center' }}
        >
          One moment, we are identifying user...
        </AppText>
        {failed && (
          <Button variant="outlined" onClick={retry} sx={{ textTransform: 'none' }}>
            Try again
          </Button>
        )}
      </Box>
    </Box>
  );
}
