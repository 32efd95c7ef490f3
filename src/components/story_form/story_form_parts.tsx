/*
 * Supplies the pieces a story page lays over and under its picture. The close button and comment
 * box are absolutely positioned, so the picture area around them must be a positioned element; the
 * service caption sits in normal flow. The comment text lives in the caller's controller, not in
 * these components.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import CloseIcon from '@mui/icons-material/Close';
import { useFormFieldValue, type FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { KelvaneIconButton } from '../../kit/ui/icon_button.tsx';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { textStyleCss } from '../../kit/ui/widgets.tsx';
import { beforeAfterWord, serviceLabel } from './story_form.ts';

/** The round close button at the top right of a story page's picture area. */
export function StoryCloseButton(props: { onPressed: () => unknown }) {
  return (
    <Box sx={{ position: 'absolute', top: 16, right: 16, zIndex: 2 }}>
      <KelvaneIconButton
        label="Close"
        icon={<CloseIcon sx={{ color: '#FFFFFF' }} />}
        onPressed={props.onPressed}
        borderRadius={20}
        buttonSize={40}
        fillColor="rgba(0,0,0,0.25)"
      />
    </Box>
  );
}

/** The comment field along the bottom of the picture area, on a fade to the page colour. */
export function StoryCommentBox(props: {
  controller: FormFieldController<string>;
  /**
   * Reaches the text area itself, so the page can focus it.
   */
  inputRef?: React.Ref<HTMLTextAreaElement>;
}) {
  const theme = useKelvaneTheme();
  // Subscribes to the controller: typing writes its value, and this hook brings the new value back
  // into the field.
  const value = useFormFieldValue(props.controller);
  // The field grows upwards from the bottom edge to four rows, then scrolls. With no visible
  // label, the aria-label names it for screen readers.
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 100,
        zIndex: 2,
        display: 'flex',
        alignItems: 'flex-end',
        px: 2,
        pb: 1,
        boxSizing: 'border-box',
        background: `linear-gradient(to bottom, transparent, ${theme.primaryBackground})`,
      }}
    >
      <TextField
        fullWidth
        multiline
        maxRows={4}
        variant="standard"
        placeholder="Comments about service...."
        value={value}
        inputRef={props.inputRef}
        onChange={(e) => (props.controller.value = e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Comments about service....' },
          input: { disableUnderline: true, sx: textStyleCss(theme.bodyMedium) },
        }}
      />
    </Box>
  );
}

/** The service and the before/after word under the picture area. */
export function StoryServiceCaption(props: { serviceType?: string; beforeORafter?: string }) {
  const theme = useKelvaneTheme();
  // The label is already cut to 22 characters, and the CSS ellipsis covers boxes too narrow even
  // for that. Zero minimum width lets the caption shrink inside a flex row, and "pre" keeps double
  // spaces on one line. Just the exact word "AFTER" gets the secondary colour; "BEFORE" and the
  // "--" for a missing word share the primary one.
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box
        component="p"
        sx={{
          m: 0,
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...textStyleCss({ ...theme.bodyLarge, fontSize: 16, fontWeight: 700 }),
        }}
      >
        {serviceLabel(props.serviceType)}
      </Box>
      <Box
        component="p"
        sx={{
          m: 0,
          ...textStyleCss({
            ...theme.headlineSmall,
            fontSize: 24,
            color: props.beforeORafter === 'AFTER' ? theme.secondaryAsText : theme.primaryAsText,
          }),
        }}
      >
        {beforeAfterWord(props.beforeORafter)}
      </Box>
    </Box>
  );
}
