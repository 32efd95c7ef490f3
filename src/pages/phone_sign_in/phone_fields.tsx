/*
 * Provides the two phone inputs of the sign-in page, both drawn in one bordered row and both
 * writing the typed text into a controller passed in by the page. They differ in who holds the
 * text: the nine-digit field leaves it to the mask and reports changes, while the free field is
 * controlled and redraws from the controller. Neither judges whether a number is complete, and
 * blanks stay in the text.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import { IMaskInput } from 'react-imask';
import type { FocusNode } from '../../components/sign_in_frame/email_password_model.ts';
import { useFormFieldValue, type FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { textStyleCss } from '../../kit/ui/widgets.tsx';
import { AppText } from '../../kit/ui/app_text.tsx';

/**
 * The border is drawn here, so the inputs inside carry none of their own.
 */
function Frame(props: { children: React.ReactNode }) {
  const theme = useKelvaneTheme();
  return (
    <Box
      sx={{
        border: `1px solid ${theme.alternate}`,
        borderRadius: 2,
        backgroundColor: theme.secondaryBackground,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        minHeight: 52,
      }}
    >
      {props.children}
    </Box>
  );
}

/** "+61" and the nine digits, grouped by the mask as they are typed. */
export function NineDigitPhoneField(props: {
  /**
   * Receives the masked text without the +61, which is only a label: typing 412345678 leaves "412
   * 345 678" here. The field takes its starting text from this controller at mount, and a value
   * set from elsewhere later does not show in it.
   */
  controller: FormFieldController<string>;
  focusNode: FocusNode;
}) {
  const theme = useKelvaneTheme();
  return (
    <Frame>
      <AppText as="span" style="bodyLarge">
        +61
      </AppText>
      <Divider orientation="vertical" flexItem />
      <IMaskInput
        mask="000 000 000"
        // The mask owns the text; the model hears of every accepted change. Fed back as a
        // value, fast typing would race the mask's own updates.
        defaultValue={props.controller.value}
        unmask={false}
        inputRef={props.focusNode}
        onAccept={(text: string) => (props.controller.value = text)}
        placeholder="### ### ###"
        aria-label="Your 9-digit mobile number"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        enterKeyHint="send"
        maxLength={11}
        style={{
          flex: 1,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          minHeight: 40,
          ...textStyleCss(theme.bodyLarge),
        }}
      />
    </Frame>
  );
}

/** A full number with its country code, typed freely. */
export function FreePhoneField(props: {
  controller: FormFieldController<string>;
  focusNode: FocusNode;
}) {
  const theme = useKelvaneTheme();
  // Subscribes to the controller: a keystroke goes out through onChange and comes back as the
  // value. Without the subscription the controlled input would not redraw what was typed.
  const value = useFormFieldValue(props.controller);
  return (
    <Frame>
      <InputBase
        fullWidth
        value={value}
        inputRef={props.focusNode}
        onChange={(e) => (props.controller.value = e.target.value)}
        inputProps={{
          'aria-label': 'Mobile number with country code',
          type: 'tel',
          inputMode: 'tel',
          autoComplete: 'tel',
          enterKeyHint: 'send',
        }}
        sx={{ minHeight: 40, ...textStyleCss(theme.bodyLarge) }}
      />
    </Frame>
  );
}
