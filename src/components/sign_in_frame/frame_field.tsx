import { type ReactNode, type Ref } from 'react';
import { FilledTextField } from '../../kit/ui/filled_text_field.tsx';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { useTextStyle } from '../../kit/ui/app_text.tsx';
import type { FocusNode } from './email_password_model.ts';

/**
 * Enter in the e-mail field: on to the password while it is empty, else (no handler) the form's
 * main button, as Enter in the password field.
 */
export const toPasswordWhileEmpty = (password: string, passwordField: FocusNode) =>
  password === '' ? () => passwordField.current?.focus() : undefined;

/** Full-width filled text field of the e-mail pages. */
export function FrameField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  inputRef: Ref<HTMLInputElement> | undefined;
  type: string;
  autoComplete: string;
  onEnterKey?: () => void;
  end?: ReactNode;
}) {
  const theme = useKelvaneTheme();
  const text = useTextStyle('bodyMedium');
  const label = useTextStyle('labelMedium');
  return (
    <FilledTextField
      {...props}
      labelSx={label}
      inputSx={{ borderRadius: 2, backgroundColor: theme.primaryBackground, ...text }}
    />
  );
}
