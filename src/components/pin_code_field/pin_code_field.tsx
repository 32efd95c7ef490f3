/*
 * Draws a code entry as a row of cells over one real input. OTPInput owns typing, selection and
 * paste, and gives the render callback one slot per position; the text itself lives in the
 * caller's controller, which feeds the input and receives each change.
 */
import Box from '@mui/material/Box';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { useFormFieldValue, type FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { textStyleCss } from '../../kit/ui/widgets.tsx';
import type { FocusNode } from '../sign_in_frame/email_password_model.ts';

function Cell(props: { slot: SlotProps; hint?: string }) {
  const theme = useKelvaneTheme();
  const { slot } = props;
  // Active wins over filled, and filled over empty. With 12 typed into a focused field of four,
  // the first two borders use primaryText, the third primary and the fourth alternate.
  const color = slot.isActive
    ? theme.primary
    : slot.char !== null
      ? theme.primaryText
      : theme.alternate;
  return (
    <Box
      sx={{
        // 44 px inside its border, narrower where the row would not fit the screen.
        flex: '0 1 48px',
        minWidth: 0,
        aspectRatio: '1',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '8px',
        border: `2px solid ${color}`,
        ...textStyleCss(theme.titleLarge),
        color: slot.char !== null ? theme.primaryText : theme.secondaryText,
      }}
    >
      {slot.char ?? props.hint ?? ''}
    </Box>
  );
}

/** A code field of single-character cells; pasting and the SMS code autofill fill it at once. */
export function PinCodeField(props: {
  controller: FormFieldController<string>;
  focusNode?: FocusNode;
  /**
   * Sets both the number of cells and the longest text accepted.
   */
  length: number;
  /**
   * Read by assistive technology only; no visible label is drawn.
   */
  label: string;
  /** Digits only, with the number keyboard; else any character. */
  digits?: boolean;
  /**
   * Stands in every cell without a character, the active one included.
   */
  hint?: string;
}) {
  const value = useFormFieldValue(props.controller);
  // With digits set, the pattern is tested against the whole new value, so a change containing a
  // letter is refused. Without it no pattern applies.
  return (
    <OTPInput
      ref={props.focusNode}
      value={value}
      onChange={(text) => (props.controller.value = text)}
      maxLength={props.length}
      pattern={props.digits ? REGEXP_ONLY_DIGITS : undefined}
      inputMode={props.digits ? 'numeric' : 'text'}
      autoComplete={props.digits ? 'one-time-code' : 'off'}
      aria-label={props.label}
      containerClassName="kl-pin-code"
      render={({ slots }) => (
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center' }}>
          {slots.map((slot, i) => (
            <Cell key={i} slot={slot} hint={props.hint} />
          ))}
        </Box>
      )}
    />
  );
}
