import { useId, type ReactNode, type Ref } from 'react';
import FilledInput from '@mui/material/FilledInput';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * A filled text field built from its parts: MUI's whole text field brings the select and its
 * menus along, a large share of a page's first code for one plain field.
 */
export function FilledTextField(props: {
  label: string;
  /** Shown in the empty field once it has the focus. */
  placeholder?: string;
  value: string;
  onChange: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  type?: string;
  autoComplete?: string;
  inputMode?: 'email' | 'text' | 'tel' | 'numeric';
  onEnterKey?: () => void;
  end?: ReactNode;
  inputSx?: SxProps<Theme>;
  labelSx?: SxProps<Theme>;
}) {
  const id = useId();
  return (
    <FormControl
      className="MuiTextField-root"
      variant="filled"
      fullWidth
      onKeyDown={(e) => {
        if (e.key === 'Enter' && props.onEnterKey) {
          e.preventDefault();
          props.onEnterKey();
        }
      }}
    >
      <InputLabel htmlFor={id} id={`${id}-label`} sx={props.labelSx}>
        {props.label}
      </InputLabel>
      <FilledInput
        id={id}
        fullWidth
        value={props.value}
        placeholder={props.placeholder}
        type={props.type ?? 'text'}
        autoComplete={props.autoComplete}
        inputRef={props.inputRef}
        onChange={(e) => props.onChange(e.target.value)}
        inputProps={{
          enterKeyHint: props.onEnterKey ? 'next' : 'done',
          inputMode: props.inputMode,
        }}
        endAdornment={props.end}
        disableUnderline
        sx={props.inputSx}
      />
    </FormControl>
  );
}
