/*
 * Draws a code field of eight cells, with a title bar on narrow screens only. The text controller
 * and focus node belong to SmsModel, which inherits them from SmsCodeModel, so a redraw does not
 * lose what was typed. Pressing the background goes to unfocusOnBackgroundTap on the outer box.
 */
import Box from '@mui/material/Box';
import { PageAppBar, useNarrowScreen } from '../../components/page_header/page_header.tsx';
import { PinCodeField } from '../../components/pin_code_field/pin_code_field.tsx';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { unfocusOnBackgroundTap, usePageModel } from '../../kit/navigation/page_model.ts';
import { SmsModel } from './sms_model.ts';

/** An eight-cell code field under a title bar; nothing is done with the code. */
export function SmsWidget() {
  const { model } = usePageModel(SmsModel);
  const theme = useKelvaneTheme();
  const narrow = useNarrowScreen();
  return (
    <Box
      onPointerDown={unfocusOnBackgroundTap}
      sx={{ minHeight: '100dvh', backgroundColor: theme.primaryBackground }}
    >
      {narrow && <PageAppBar title="Page Title" background={theme.primary} titleColor="#FFFFFF" />}
      <Box sx={{ py: 4, px: 2 }}>
        <PinCodeField
          controller={model.codeTextController}
          focusNode={model.codeFocusNode}
          length={8}
          label="Code"
        />
      </Box>
    </Box>
  );
}
