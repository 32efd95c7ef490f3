import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { logoPicture, logoSizes, logoSrcSet } from './start_pictures.ts';

/** The logo of the start pages; its size is given, so nothing moves when the picture arrives. */
export function LogoPicture() {
  const theme = useKelvaneTheme();
  return (
    <img
      src={logoPicture(theme)}
      srcSet={logoSrcSet(theme)}
      sizes={logoSizes}
      alt="Logo"
      width={1200}
      height={400}
      style={{ width: '100%', maxWidth: 260, height: 'auto', borderRadius: 12, display: 'block' }}
    />
  );
}
