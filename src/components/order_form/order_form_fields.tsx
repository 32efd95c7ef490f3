/*
 * Supplies the shared parts of the order forms: the page frame, text fields, service switches and
 * the car photo box. The form's data stays with the page: text lives in the controllers, switch
 * states arrive as flags, and changes go back through callbacks. Fields know nothing of each other
 * and find the next one through the DOM when Enter is pressed. For a picked photo, useBytesUrl can
 * turn the bytes into a link for OrderPhotoBox, which falls back to the error picture when the
 * link is absent or broken.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import type { FocusNode } from '../sign_in_frame/email_password_model.ts';
import {
  kOrderServices,
  type OrderServiceFlags,
  type OrderServiceKey,
} from '../order_services/order_services.ts';
import { useFormFieldValue, type FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { TextStyleHelper, useKelvaneTheme } from '../../kit/ui/theme.ts';
import { useResponsiveVisibility } from '../../kit/ui/responsive.ts';
import { textStyleCss } from '../../kit/ui/widgets.tsx';
import { AppText } from '../../kit/ui/app_text.tsx';

export const kErrorImage = '/assets/images/error_image.png';
export const kCarPhotoDefault = '/assets/images/car_photo_default.gif';

/** True below 991 wide, where the order forms show an app bar. */
export const useNarrowOrderForm = () =>
  useResponsiveVisibility({ tabletLandscape: false, desktop: false });

/** The order forms' frame: a header, then the content at most 870 wide, scrolling. */
export function OrderFormPage(props: { header: ReactNode; children: ReactNode }) {
  // The frame is at least as tall as the screen, and the main part takes whatever height the
  // header leaves.
  const theme = useKelvaneTheme();
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        backgroundColor: theme.secondaryBackground,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {props.header}
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}
      >
        <Box sx={{ width: '100%', maxWidth: 870, px: 2, py: 2 }}>{props.children}</Box>
      </Box>
    </Box>
  );
}

/** Stretches the buttons inside to the full width. */
export function FullWidth(props: { children: ReactNode; sx?: SxProps<Theme> }) {
  // The caller's sx comes last in the array, so it wins where both set the same property. The
  // selector matches direct children only; a button wrapped in another element keeps its own
  // width.
  return (
    <Box
      sx={
        [
          { '& > .MuiButton-root': { width: '100%' } },
          ...(props.sx ? [props.sx] : []),
        ] as SxProps<Theme>
      }
    >
      {props.children}
    </Box>
  );
}

export interface OrderFormFieldProps {
  label: string;
  /**
   * Holds the field's text; the input is controlled by it, so a value set from outside shows up as
   * well.
   */
  controller: FormFieldController<string>;
  inputRef?: FocusNode;
  /**
   * Selects the on-screen keyboard only. A 'number' field remains a text input, so letters can
   * still be typed or pasted unless a mask removes them.
   */
  keyboard?: 'text' | 'phone' | 'number';
  /**
   * Merely a hint to on-screen keyboards; the text is not converted, so capitals that must be
   * guaranteed need a mask.
   */
  capitalize?: boolean;
  maxLength?: number;
  /** Applied to every change (an input mask). */
  mask?: (text: string) => string;
  hint?: string;
  /**
   * Null, undefined and an empty string all leave the field unmarked.
   */
  error?: string | null;
  /** A fixed text to the left of the input ("+61"). */
  prefix?: string;
  /** The label as a text above the field instead of inside it. */
  labelAbove?: boolean;
  /** The label only names the field for assistive technology. */
  labelHidden?: boolean;
  /**
   * Runs after the controller has taken the new, masked text, and on user input only, not when
   * code sets the controller.
   */
  onTyped?: () => void;
}

/** One text field of the order forms; "next" moves on to the following one. */
export function OrderFormField(props: OrderFormFieldProps) {
  const theme = useKelvaneTheme();
  const value = useFormFieldValue(props.controller);
  const keyboard = props.keyboard ?? 'text';
  // In both cases the field has no inner label, so the input gets its name through aria-label
  // instead.
  const outside = props.labelAbove || props.labelHidden;
  const field = (
    <TextField
      fullWidth
      label={outside ? undefined : props.label}
      hiddenLabel={outside}
      placeholder={props.hint}
      value={value}
      inputRef={props.inputRef}
      error={!!props.error}
      helperText={props.error ?? undefined}
      type={keyboard === 'phone' ? 'tel' : 'text'}
      onChange={(e) => {
        // The mask runs before the value is stored, so the controller and the input never hold the
        // raw text of an edit.
        props.controller.value = props.mask ? props.mask(e.target.value) : e.target.value;
        props.onTyped?.();
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        // Stops the browser from submitting the form when Enter is pressed in a field.
        e.preventDefault();
        // Read afresh at each press, so fields that come and go are met in their current document
        // order. The selector relies on the enterKeyHint set below; an input without it is passed
        // over.
        const inputs = [
          ...(e.currentTarget.closest('form')?.querySelectorAll('input[enterkeyhint="next"]') ??
            []),
        ] as HTMLInputElement[];
        // With three fields, Enter in the second (index 1) focuses index 2; in the third, index 3
        // is undefined and the field loses focus, which also puts away an on-screen keyboard.
        // Outside a form the list is empty, so the field simply blurs.
        const next = inputs[inputs.indexOf(e.target as HTMLInputElement) + 1];
        if (next) next.focus();
        else (e.target as HTMLElement).blur();
      }}
      slotProps={{
        htmlInput: {
          'aria-label': outside ? props.label : undefined,
          enterKeyHint: 'next',
          autoCapitalize: props.capitalize ? 'characters' : undefined,
          maxLength: props.maxLength,
          inputMode: keyboard === 'phone' ? 'tel' : keyboard === 'number' ? 'numeric' : 'text',
        },
        // The hint shows in an empty field only while the label sits above it.
        inputLabel: props.hint && !outside ? { shrink: true } : undefined,
        input: {
          sx: { backgroundColor: theme.primaryBackground, ...textStyleCss(theme.bodyMedium) },
          startAdornment: props.prefix ? (
            <InputAdornment position="start">{props.prefix}</InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
  // When labelAbove and labelHidden are both set, labelAbove wins and the text is shown. That text
  // is hidden from assistive technology because the input already carries the same name.
  if (!props.labelAbove) return field;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <AppText as="span" style="labelMedium" aria-hidden>
        {props.label}
      </AppText>
      {field}
    </Box>
  );
}

/** The fourteen service rows: the label in bold, coloured by its switch. */
export function OrderServiceSwitches(props: {
  flags: OrderServiceFlags;
  /**
   * The switches keep no state: the owner must write the new value into flags, or the switch stays
   * where it was.
   */
  onChange: (key: OrderServiceKey, on: boolean) => void;
}) {
  const theme = useKelvaneTheme();
  // Label and switch are tied by an id made from the service key, so two of these lists on one
  // page would have clashing ids.
  return (
    <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
      {kOrderServices.map((service) => {
        const on = props.flags[service.key];
        return (
          <Box
            component="li"
            key={service.key}
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 0.5 }}
          >
            <label
              htmlFor={`service-${service.key}`}
              style={{
                ...textStyleCss(
                  TextStyleHelper.override(theme.bodyMedium, {
                    fontWeight: 700,
                    color: on ? theme.primaryText : theme.secondaryText,
                  }),
                ),
                // The labels' double spaces are theirs ("Inside  &  Outside").
                whiteSpace: 'pre-wrap',
              }}
            >
              {service.label}
            </label>
            <Switch
              id={`service-${service.key}`}
              checked={on}
              onChange={(e) => props.onChange(service.key, e.target.checked)}
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: theme.primary },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                  backgroundColor: theme.primary,
                },
                '& .MuiSwitch-switchBase:not(.Mui-checked) .MuiSwitch-thumb': {
                  backgroundColor: theme.secondaryBackground,
                },
                '& .MuiSwitch-switchBase:not(.Mui-checked) + .MuiSwitch-track': {
                  backgroundColor: theme.alternate,
                  opacity: 1,
                },
              }}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/** A link for picked bytes while they are shown; absent without bytes. */
export function useBytesUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  // Depends on the array's identity: a new array makes a new link even for equal bytes, while
  // bytes changed in place go unnoticed. The link arrives one render after the bytes, since the
  // effect runs after rendering.
  useEffect(() => {
    if (!bytes || bytes.length === 0) {
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    // Frees the old link when the bytes change or the component unmounts; otherwise the browser
    // would hold each picked photo in memory until the page is left.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/** A picture that shows the error picture while it has no link or fails to load. */
function PictureOrError(props: { src: string | undefined; size: number }) {
  // Remembers the link that failed rather than a flag, so a new link is tried at once without a
  // reset. If "a" fails the error picture shows; when src becomes "b" it differs from "a" and is
  // loaded. Should the error picture fail too, the same value is set again and no loop starts.
  const [failed, setFailed] = useState<string>();
  const src = props.src && failed !== props.src ? props.src : kErrorImage;
  return (
    <img
      src={src}
      alt="Car photo"
      width={props.size}
      height={props.size}
      onError={() => setFailed(props.src)}
      style={{ objectFit: 'cover', display: 'block', borderRadius: 8 }}
    />
  );
}

/** The car photo box: a tap picks a photo; a busy mark shows while one is on its way. */
export function OrderPhotoBox(props: {
  size: number;
  pictureSize: number;
  /**
   * Fills the box behind the picture, and shows around it when pictureSize is smaller than size.
   */
  background: string | undefined;
  picture: string | undefined;
  /**
   * Names the button for assistive technology and is also drawn beneath it, where it is hidden
   * from them to avoid being read twice.
   */
  caption: string;
  /**
   * Also disables the button, so a second tap cannot start another pick while a photo is on its
   * way.
   */
  busy?: boolean;
  onTap: () => void;
}) {
  const theme = useKelvaneTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <ButtonBase
        aria-label={props.caption}
        aria-busy={props.busy || undefined}
        disabled={props.busy}
        onClick={props.onTap}
        sx={{
          position: 'relative',
          width: props.size,
          height: props.size,
          borderRadius: 2,
          overflow: 'hidden',
          backgroundImage: props.background ? `url("${props.background}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundColor: theme.primaryBackground,
        }}
      >
        <PictureOrError src={props.picture} size={props.pictureSize} />
        {props.busy && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: 'rgba(0,0,0,0.35)',
            }}
          >
            <CircularProgress aria-label="Uploading photo" sx={{ color: '#FFFFFF' }} />
          </Box>
        )}
      </ButtonBase>
      <AppText as="span" style="bodyMedium" aria-hidden>
        {props.caption}
      </AppText>
    </Box>
  );
}
