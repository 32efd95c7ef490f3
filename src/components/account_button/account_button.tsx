import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { TextStyleHelper, useKelvaneTheme } from '../../kit/ui/theme.ts';
import { KLButtonWidget } from '../../kit/ui/widgets.tsx';
import type { AppRouter } from '../../kit/navigation/history_router.ts';
import { useRouter } from '../../kit/navigation/router.tsx';

/** The "Account" action: the settings page, from any page that offers it. */
export function openAccountSettings(router: AppRouter): void {
  router.pushRoute('editSettings');
}

/** "Account" with a person icon after it, as the page headers show it. */
export function AccountButton() {
  const theme = useKelvaneTheme();
  const router = useRouter();
  return (
    <KLButtonWidget
      text="Account"
      icon={<PersonOutlined sx={{ fontSize: 18 }} />}
      onPressed={() => openAccountSettings(router)}
      options={{
        height: 40,
        padding: '0 12px',
        iconAlignment: 'end',
        color: theme.secondaryBackground,
        textStyle: TextStyleHelper.override(theme.bodyMedium, { color: theme.primaryText }),
        iconColor: theme.primaryText,
        borderSide: { color: theme.secondaryText, width: 1 },
        borderRadius: 8,
      }}
    />
  );
}
