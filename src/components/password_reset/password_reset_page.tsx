/*
 * Builds the reset form around whichever model class the route supplies. Typing writes to the
 * model's text controller, the hook hands the new text back to the field, and the button has the
 * model read that same controller, so the page keeps no copy of the address. Screen width picks
 * the header, and changePassword picks the order of field and explanation. Sending, the empty
 * check and messages belong to the model.
 */
import Box from '@mui/material/Box';
import { FilledTextField } from '../../kit/ui/filled_text_field.tsx';
import { useFormFieldValue } from '../../kit/ui/form_field_controller.ts';
import { TextStyleHelper, useKelvaneTheme } from '../../kit/ui/theme.ts';
import { KLButtonWidget, textStyleCss } from '../../kit/ui/widgets.tsx';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { HeaderCard, PageAppBar, useNarrowScreen } from '../page_header/page_header.tsx';
import type { PasswordResetModel } from './password_reset_model.ts';
import { AppText } from '../../kit/ui/app_text.tsx';

export const kResetExplanation =
  'We will send you an email with a link to reset your password, please enter the email associated with your account above.';

/** A password-reset page: the title, the e-mail field, the explanation and "Send Reset Link". */
export function PasswordResetPage<M extends PasswordResetModel>(props: {
  /**
   * The class itself, not an instance: usePageModel supplies the instance, so the constructor must
   * work without arguments.
   */
  modelType: new () => M;
  /**
   * Shown once, by PageAppBar on narrow screens or by HeaderCard on others.
   */
  title: string;
  /**
   * The change-password look: the explanation above the field instead of below it, the content
   * at the start edge, a plain header row on wide screens.
   */
  changePassword?: boolean;
}) {
  // mounted.current is read inside the callback given to sendResetLink, so code running after an
  // await sees the page's state at that moment, not at the press.
  const { model, router, mounted } = usePageModel(props.modelType);
  const theme = useKelvaneTheme();
  const narrow = useNarrowScreen();
  // The input is controlled by this value. Without a render after each controller write, React
  // would put the old text back.
  const email = useFormFieldValue(model.emailAddressTextController);
  // Opened by a link as the only page: back goes to the sign-in page instead of nowhere.
  const back = () => (router.canPop() ? router.pop() : router.goRoute('Login'));

  // Built once as an element and placed in either layout below, so both orders share one input
  // wired to one controller and focus node.
  const field = (
    <FilledTextField
      label="Enter your email"
      type="email"
      autoComplete="email"
      inputMode="email"
      value={email}
      inputRef={model.emailAddressFocusNode}
      onChange={(text) => (model.emailAddressTextController.value = text)}
      inputSx={{
        borderRadius: 2,
        border: `2px solid ${theme.alternate}`,
        '&.Mui-focused': { borderColor: theme.primary },
        backgroundColor: theme.secondaryBackground,
        ...textStyleCss(theme.bodyMedium),
      }}
      labelSx={textStyleCss(theme.labelMedium)}
    />
  );
  const text = <AppText style="labelMedium">{kResetExplanation}</AppText>;

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: theme.secondaryBackground }}>
      {narrow && <PageAppBar title={props.title} leading={{ kind: 'back', onPressed: back }} />}
      <Box
        sx={{
          maxWidth: 570,
          mx: 'auto',
          px: 2,
          pt: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {!narrow && <HeaderCard title={props.title} onBack={back} plain={props.changePassword} />}
        {props.changePassword ? (
          <>
            {text}
            {field}
          </>
        ) : (
          <>
            {field}
            {text}
          </>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
          <KLButtonWidget
            text="Send Reset Link"
            onPressed={() => model.sendResetLink(() => mounted.current)}
            options={{
              width: 270,
              height: 50,
              color: theme.primary,
              textStyle: TextStyleHelper.override(theme.titleSmall, {
                fontFamily: 'Figtree',
                color: '#FFFFFF',
              }),
              elevation: 3,
              borderRadius: 12,
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}
