/*
 * Renders a centred two-line link that opens the company site in a new tab. The address and the
 * host name shown both come from the app settings, while the screen size decides whether a prefix
 * stands before the host.
 */
import Box from '@mui/material/Box';
import { kWebsiteHost, kWebsiteUrl } from '../../kit/data/app_settings.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { useResponsiveVisibility } from '../../kit/ui/responsive.ts';
import { AppText } from '../../kit/ui/app_text.tsx';

/** The web site footer: a link to the site, named by the text it shows. */
export function WebsiteFooter() {
  const theme = useKelvaneTheme();
  // Phone, tablet and landscape tablet are switched off here, which leaves the "website: " prefix
  // to wider screens.
  const wide = useResponsiveVisibility({ phone: false, tablet: false, tabletLandscape: false });
  // The const assertion keeps the style and tag names as literal types when both lines spread this
  // object.
  const footer = { style: 'labelMedium', override: { fontFamily: 'Figtree' }, as: 'span' } as const;
  return (
    <Box
      component="a"
      href={kWebsiteUrl}
      target="_blank"
      rel="noopener noreferrer"
      sx={{ display: 'block', textAlign: 'center', textDecoration: 'none', color: 'inherit' }}
    >
      <AppText {...footer} css={{ display: 'block' }}>
        Discover our services in
      </AppText>
      <AppText {...footer} css={{ display: 'flex', justifyContent: 'center' }}>
        {wide && <span style={{ whiteSpace: 'pre' }}>website: </span>}
        <span style={{ fontWeight: 700, color: theme.primaryText }}>{kWebsiteHost}</span>
      </AppText>
    </Box>
  );
}
