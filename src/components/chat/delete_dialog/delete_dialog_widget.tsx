/*
 * Shows a chat's options as rows of buttons and puts a confirmation step before the deletion. The
 * panel's model holds the hover flags and `showDeleteConfirm`; each `OptionRow` reports pointer
 * and tap events upward and is drawn from what the panel passes down. Tapping "Delete Chat" merely
 * sets the flag, which adds an animated row, and it is that row which calls `deleteChatAction`.
 * Taps run through `runAction`, which also covers actions that fail.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import DeleteIcon from '@mui/icons-material/Delete';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import { fadeIn, hiddenFor } from '../../../kit/ui/page_animations.ts';
import { runAction } from '../../../kit/ui/action_errors.ts';
import { AnimationInfo, animateOnPageLoad, tiltEffect } from '../../../kit/ui/animations.ts';
import { useModel, useModelSetState } from '../../../kit/ui/model.ts';
import { useKelvaneTheme } from '../../../kit/ui/theme.ts';
import { useBusyAction } from '../../../kit/ui/widgets.tsx';
import { DeleteDialogModel } from './delete_dialog_model.ts';
import { AppText } from '../../../kit/ui/app_text.tsx';

/**
 * A function and not a shared constant, so that each mounted panel creates its own
 * `AnimationInfo`.
 */
const confirmRowAnimation = () =>
  new AnimationInfo({
    // The fade and the tilt both start at 0 and last 300, so the row becomes visible while its x
    // tilt goes from 0.524 to 0.
    effectsBuilder: () => [
      hiddenFor(1),
      fadeIn(0, 300),
      tiltEffect({
        curve: 'easeInOut',
        delay: 0,
        duration: 300,
        begin: { x: 0.524, y: 0 },
        end: { x: 0, y: 0 },
      }),
    ],
  });

/**
 * A full-width button that keeps no hover state itself: it reports the pointer through `onHover`
 * and takes its background from `hovered`. Because `all: 'unset'` removes the browser's button
 * look, including the focus outline, the styles put back a visible outline for keyboard focus.
 */
function OptionRow(props: {
  hovered: boolean;
  onHover: (hovered: boolean) => void;
  /**
   * May return a promise or nothing: the invite and delete actions return promises, while the
   * "Delete Chat" row just changes state.
   */
  onTap: () => unknown;
  children: ReactNode;
  /**
   * Replaces the button's accessible name. When left out, the name comes from the texts inside the
   * row, for example "Invite Users".
   */
  label?: string;
}) {
  const theme = useKelvaneTheme();
  // `busy` disables the button while the action is under way, and a disabled button gets no
  // clicks, so a double tap on the confirmation does not start a second deletion.
  const { busy, run } = useBusyAction(props.onTap);
  return (
    <Box
      component="button"
      type="button"
      aria-label={props.label}
      disabled={busy}
      onPointerEnter={() => props.onHover(true)}
      onPointerLeave={() => props.onHover(false)}
      onClick={() => void runAction(run)}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        cursor: 'pointer',
        backgroundColor: props.hovered ? theme.primaryBackground : theme.secondaryBackground,
        transition: 'background-color 200ms ease-in-out',
        '&:focus-visible': { outline: `2px solid ${theme.primary}`, outlineOffset: -2 },
      }}
    >
      {props.children}
    </Box>
  );
}

/** The options of a chat: invite members, and delete the chat after a confirmation. */
export function DeleteDialogWidget(props: {
  /**
   * Runs straight from its row, without a confirmation.
   */
  inviteUsersAction: () => Promise<void>;
  /**
   * Reached from the confirmation row alone. A rejection is handled by the row's `runAction`, so
   * the caller can simply let errors through.
   */
  deleteChatAction: () => Promise<void>;
}) {
  const model = useModel(DeleteDialogModel);
  const setState = useModelSetState(model);
  const theme = useKelvaneTheme();
  // The function is passed uncalled, so React runs it on the first render and keeps the result.
  // Hover changes redraw the panel often, and calling it in the render body would make a new
  // animation object each time.
  const [animation] = useState(confirmRowAnimation);

  // Every opening starts with the confirmation hidden.
  useEffect(() => {
    // Goes through `setState` so that a confirmation left open in the model is also taken off the
    // screen.
    setState(() => (model.showDeleteConfirm = false));
  }, [model, setState]);

  return (
    <Box sx={{ width: '100%', maxWidth: 600, backgroundColor: theme.secondaryBackground }}>
      <AppText
        as="div"
        style="labelMedium"
        css={{ paddingLeft: 16, paddingRight: 16, paddingTop: 8 }}
      >
        Options
      </AppText>
      <OptionRow
        hovered={model.inviteRowHovered}
        onHover={(h) => setState(() => (model.inviteRowHovered = h))}
        onTap={props.inviteUsersAction}
      >
        <GroupAddIcon sx={{ color: theme.primaryText }} />
        <AppText as="span" style="bodyMedium">
          Invite Users
        </AppText>
      </OptionRow>
      <Divider sx={{ borderColor: theme.alternate }} />
      <OptionRow
        hovered={model.deleteRowHovered}
        onHover={(h) => setState(() => (model.deleteRowHovered = h))}
        onTap={() => setState(() => (model.showDeleteConfirm = true))}
      >
        <DeleteIcon sx={{ color: theme.error }} />
        <AppText as="span" style="bodyMedium" css={{ color: theme.errorText }}>
          Delete Chat
        </AppText>
      </OptionRow>
      {model.showDeleteConfirm && (
        <>
          <Divider sx={{ borderColor: theme.alternate }} />
          {animateOnPageLoad(
            <OptionRow
              hovered={model.confirmRowHovered}
              onHover={(h) => setState(() => (model.confirmRowHovered = h))}
              onTap={props.deleteChatAction}
            >
              <Box sx={{ flex: 1 }}>
                <AppText as="div" style="labelMedium">
                  Confirm Delete
                </AppText>
                <AppText as="div" style="bodyMedium">
                  You can&apos;t undo this action.
                </AppText>
              </Box>
              <AppText
                as="span"
                style="bodyMedium"
                css={{ fontWeight: 700, color: theme.errorText }}
              >
                Delete
              </AppText>
            </OptionRow>,
            animation,
          )}
        </>
      )}
    </Box>
  );
}
