/*
 * Draws one user as a row with two destinations. The row and the name button inside it open the
 * services page, and a separate button starts an order; both routes receive the user's phone
 * number and name as parameters. The component is memoized on its user prop, so a list that hands
 * over the same record object again does not redraw it.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AddIcon from '@mui/icons-material/Add';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { outlinedButtonOptions } from '../../components/staff_buttons/staff_buttons.tsx';
import { firstChars } from '../../components/order_card/order_card_texts.ts';
import { dateTimeFormat } from '../../values/date_text.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { outsideControls } from '../../kit/ui/outside_controls.ts';
import { KLButtonWidget } from '../../kit/ui/widgets.tsx';
import { AppText } from '../../kit/ui/app_text.tsx';
import { useRouter } from '../../kit/navigation/router.tsx';

/**
 * One registered user: a tap opens their services page; "New Service" opens an order for them.
 * Drawn again only when the user's document changes.
 */
export const ClientRow = memo(function ClientRow(props: { user: UsersRecord }) {
  const { user } = props;
  const theme = useKelvaneTheme();
  const router = useRouter();
  // Builds the props that the texts below spread into AppText: a shared base style with its own
  // size, weight and colour.
  const text = (fontSize: number, fontWeight: number, color: string) => ({
    style: 'bodyMedium' as const,
    override: { fontSize, fontWeight, color },
  });
  // Shortened for display and for the row's label. The routes get the full displayName, so a name
  // longer than 16 characters is still passed on whole.
  const name = firstChars(user.displayName, 16);
  // The two routes name the same values differently: clientPhone and nomeClient here, userPHONE
  // and userName for the order page. Renaming one side alone would lose the value.
  const openServices = () =>
    router.pushRoute('main_Profile', {
      clientPhone: user.phoneNumber,
      nomeClient: user.displayName,
    });

  // Both buttons sit inside the clickable row, so their clicks bubble up to it; that is why the
  // row's handler goes through outsideControls instead of being openServices itself. The inner
  // ButtonBase gives keyboard users a focusable way to the services page, which a plain box would
  // not. Its zero minimum width lets the text column shrink beside the order button. The 14px on
  // top is the gap between rows and is counted in the list's height estimate.
  return (
    <Box sx={{ pt: '14px' }}>
      <Box
        role="group"
        aria-label={name}
        // The whole row, its padding included, opens the services page.
        onClick={outsideControls(openServices)}
        sx={{
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: '8px',
          px: '16px',
          py: '10px',
          backgroundColor: theme.secondaryBackground,
          transition: 'height 100ms ease-in',
        }}
      >
        <ButtonBase
          disableRipple
          onClick={openServices}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            textAlign: 'start',
            '&.Mui-focusVisible': { outline: `2px solid ${theme.primary}` },
          }}
        >
          <AppText userText as="span" {...text(23, 700, theme.primaryText)}>
            {name}
          </AppText>
          <span>
            <AppText as="span" {...text(14, 500, theme.secondaryText)}>
              Since:{' '}
            </AppText>
            <AppText as="span" {...text(14, 700, theme.secondaryText)}>
              {dateTimeFormat('relative', user.createdTime)}
            </AppText>
          </span>
          <AppText
            as="span"
            {...text(12, 600, theme.secondaryAsText)}
            css={{ marginTop: 4, display: 'inline-flex', alignItems: 'center', gap: 4 }}
          >
            View Profile
            <VisibilityOutlinedIcon sx={{ fontSize: 12 }} />
          </AppText>
        </ButtonBase>
        <KLButtonWidget
          text="New Service"
          icon={<AddIcon sx={{ fontSize: 20 }} />}
          onPressed={() =>
            router.pushRoute('createOrder', {
              userPHONE: user.phoneNumber,
              userName: user.displayName,
            })
          }
          options={outlinedButtonOptions(theme, 10, {
            fontWeight: 600,
            fontSize: 16,
            lineHeight: 1,
          })}
        />
      </Box>
    </Box>
  );
});
