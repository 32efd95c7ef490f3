/*
 * Walks a client through two steps: request a code, then enter it. The model's verificationId
 * decides which step shows, since the code field is drawn only while it is not null. The model's
 * fields are plain values, so the handlers call setState after awaiting it to bring changes to the
 * screen.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useFormFieldValue } from '../../kit/ui/form_field_controller.ts';
import { useModel, useModelSetState } from '../../kit/ui/model.ts';
import { TextStyleHelper, useKelvaneTheme } from '../../kit/ui/theme.ts';
import { KLButtonWidget } from '../../kit/ui/widgets.tsx';
import { PhoneConfirmationModel, kCodeDigits } from './phone_confirmation_model.ts';
import { AppText } from '../../kit/ui/app_text.tsx';

export interface PhoneConfirmationWidgetProps {
  /** The phone the client gave on the name page. */
  phoneNumber: string;
  /**
   * Runs after each successful confirm. The model has dropped its verificationId by then, so the
   * widget is back at its first step unless the parent replaces it.
   */
  onConfirmed?: () => void;
}

/** Asks a client to confirm their phone with a texted code before their services show. */
export function PhoneConfirmationWidget(props: PhoneConfirmationWidgetProps) {
  const model = useModel(PhoneConfirmationModel);
  const setState = useModelSetState(model);
  const theme = useKelvaneTheme();
  // The assertion relies on useModel having run initState, which creates the controller.
  const code = useFormFieldValue(model.codeTextController!);
  // The filled look marks the next step. Once a code is sent, "Confirm phone number" turns
  // outlined and serves as a resend, while "Confirm" is filled.
  const button = (text: string, onPressed: () => Promise<void>, filled: boolean) => (
    <KLButtonWidget
      text={text}
      onPressed={onPressed}
      options={{
        height: 44,
        color: filled ? theme.primary : theme.secondaryBackground,
        textStyle: TextStyleHelper.override(theme.titleSmall, {
          color: filled ? '#FFFFFF' : theme.primaryText,
        }),
        borderSide: filled ? undefined : { color: theme.alternate, width: 1 },
        borderRadius: 12,
        elevation: 0,
      }}
    />
  );

  // A failed send leaves the model unchanged and reports itself, so only success needs a redraw.
  const send = async () => {
    if (await model.sendCode(props.phoneNumber)) setState();
  };
  // Redraws on either result: false may have set or cleared codeError, true has cleared
  // verificationId.
  const confirm = async () => {
    const done = await model.confirm();
    setState();
    if (done) props.onConfirmed?.();
  };

  // maxLength shares kCodeDigits with the model's check, but the numeric keyboard hint does not
  // block other characters. A blank followed by 12345 fills the field, trims to five digits and is
  // refused by the model.
  return (
    <Box
      component="section"
      aria-label="Phone confirmation"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, maxWidth: 570, mx: 'auto' }}
    >
      <AppText style="bodyLarge" css={{ textAlign: 'center' }}>
        Confirm your phone number to see your services.
      </AppText>
      {button('Confirm phone number', send, model.verificationId === null)}
      {model.verificationId !== null && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label="Six-digit code"
            value={code}
            onChange={(e) => (model.codeTextController!.value = e.target.value)}
            error={model.codeError !== null}
            helperText={model.codeError ?? undefined}
            autoComplete="one-time-code"
            slotProps={{
              htmlInput: { inputMode: 'numeric', maxLength: kCodeDigits, pattern: '[0-9]*' },
            }}
          />
          {button('Confirm', confirm, true)}
        </Box>
      )}
    </Box>
  );
}
