/*
 * Draws a vertical rail with two destinations, home and chats, and draws nothing on phone and
 * tablet widths. Hover flags live in the rail's model and are changed inside setState, so a
 * pointer entering or leaving leads to a redraw with the new fill. Which entry is current comes
 * from the parent through selectedNav; a tap only asks the router to navigate and leaves that
 * value alone.
 */
import type { ReactElement } from 'react';
import { openUserHome } from '../user_home/open_user_home.ts';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import { useModel, useModelSetState } from '../../kit/ui/model.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { useResponsiveVisibility } from '../../kit/ui/responsive.ts';
import { TransitionInfo } from '../../kit/navigation/route_types.ts';
import { useRouter } from '../../kit/navigation/router.tsx';
import { createSideNavModel, SideNavModel } from './side_nav_model.ts';

/**
 * The value 2 marks the chat entry, and a number other than 1 or 2 marks neither. The mark is set
 * through aria-current and does not affect the colours.
 */
export interface SideNavWidgetProps {
  /** The entry drawn as the current one; 1 is home. */
  selectedNav: number;
}

/**
 * A fade of zero length, so the next page replaces this one without a visible transition. Both
 * entries share this one instance.
 */
const atOnce = new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 0 });

/**
 * Keeps no state of its own: the parent works out the fill and receives the hover changes. Border
 * and background use the same fill, so they change together over 250 ms.
 */
function Entry(props: {
  label: string;
  icon: ReactElement;
  fill: string;
  current: boolean;
  onTap: () => void;
  onHover: (hovered: boolean) => void;
}) {
  return (
    <Box onPointerEnter={() => props.onHover(true)} onPointerLeave={() => props.onHover(false)}>
      <ButtonBase
        aria-label={props.label}
        aria-current={props.current ? 'page' : undefined}
        disableRipple
        onClick={props.onTap}
        sx={{
          width: 48,
          height: 48,
          borderRadius: '12px',
          border: `1px solid ${props.fill}`,
          backgroundColor: props.fill,
          transition: 'background-color 250ms ease-in-out, border-color 250ms ease-in-out',
          '&.Mui-focusVisible': { outline: '2px solid #FFFFFF', outlineOffset: 2 },
        }}
      >
        {props.icon}
      </ButtonBase>
    </Box>
  );
}

/** The narrow rail of wide screens: home (the control panel) and the chat list. */
export function SideNavWidget(props: SideNavWidgetProps) {
  const model = useModel(SideNavModel, createSideNavModel);
  const setState = useModelSetState(model);
  const theme = useKelvaneTheme();
  const router = useRouter();
  const visible = useResponsiveVisibility({ phone: false, tablet: false });
  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and visibility can change while the rail is mounted, for instance when the window is
  // resized.
  if (!visible) return null;
  // The 24 px taken off the viewport height match the 12 px of padding above and below: in an 800
  // px window the rail is at least 776 px tall and the whole still fits.
  return (
    <Box sx={{ p: '12px', display: 'flex', flexShrink: 0, alignSelf: 'stretch' }}>
      <Box
        component="nav"
        aria-label="Main"
        sx={{
          width: 72,
          minHeight: 'calc(100dvh - 24px)',
          boxSizing: 'border-box',
          backgroundColor: theme.primary,
          border: `2px solid ${theme.accent4}`,
          borderRadius: '12px',
          boxShadow: `inset -1px 0 0 ${theme.alternate}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '16px',
          pt: 2,
        }}
      >
        <AlternateEmailIcon aria-hidden sx={{ fontSize: 40, color: theme.info }} />
        <Box sx={{ width: 48, height: 2, my: '5px', backgroundColor: theme.accent1 }} />
        <Entry
          label="Home"
          icon={<HomeOutlinedIcon sx={{ fontSize: 24, color: theme.info }} />}
          fill={theme.accent1}
          current={props.selectedNav === 1}
          onTap={() => openUserHome(router, 'push', atOnce)}
          onHover={(hovered) => setState(() => (model.mouseRegionHovered1 = hovered))}
        />
        <Entry
          label="Chats"
          icon={<ForumOutlinedIcon sx={{ fontSize: 24, color: theme.accent4 }} />}
          fill={model.mouseRegionHovered2 ? theme.accent1 : theme.primary}
          current={props.selectedNav === 2}
          onTap={() => router.pushRoute('main_Chat', {}, { transition: atOnce })}
          onHover={(hovered) => setState(() => (model.mouseRegionHovered2 = hovered))}
        />
      </Box>
    </Box>
  );
}
