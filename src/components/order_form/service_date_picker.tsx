// The order forms' date and time pickers: heavy, so only the order pages import this file.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { set } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { showDialog } from '../../kit/ui/overlays.tsx';
import { KelvaneTheme, TextStyleHelper } from '../../kit/ui/theme.ts';
import {
  wrapInMaterialDatePickerTheme,
  wrapInMaterialTimePickerTheme,
} from '../../kit/ui/picker_themes.ts';

/** The last day the order forms offer. */
export const kLastServiceDay = new Date(2050, 0, 1);

/**
 * `initial` and `themed` reach both the day and the time dialog, while the two bounds go to the
 * day picker only.
 */
export interface ServiceDatePickOptions {
  /** The day and the time the pickers open on. */
  initial: Date;
  minDate: Date;
  maxDate: Date;
  /** The new-order form's own picker colours; else the app's theme. */
  themed: boolean;
}

/**
 * Takes the place of each picker's own action bar, so the Cancel and OK that PickerStep draws are
 * the single pair of buttons. Kept at module level for a stable identity: a component made inline
 * would be remounted on each render.
 */
const NoActionBar = () => null;

/**
 * Holds a draft of the choice inside one dialog. Touching the picker changes the draft alone;
 * `close` gets the draft on OK and undefined on Cancel, which is how the caller tells the two
 * apart.
 */
function PickerStep(props: {
  close: (value?: Date) => void;
  initial: Date;
  background?: string;
  wrap: (child: ReactNode) => ReactNode;
  picker: (value: Date, setValue: (value: Date) => void) => ReactNode;
}) {
  // `initial` seeds the draft on the first render only, so OK without touching the picker gives
  // `initial` itself back.
  const [value, setValue] = useState(props.initial);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      {props.wrap(
        <Box sx={{ backgroundColor: props.background }}>
          {props.picker(value, setValue)}
          <DialogActions>
            <Button variant="text" onClick={() => props.close(undefined)}>
              Cancel
            </Button>
            <Button variant="text" onClick={() => props.close(value)}>
              OK
            </Button>
          </DialogActions>
        </Box>,
      )}
    </LocalizationProvider>
  );
}

/**
 * Asks for a day, then for a time on it; gives that local date at that hour and minute
 * (seconds zero), or null when either picker was cancelled.
 */
export async function pickServiceDateTime(options: ServiceDatePickOptions): Promise<Date | null> {
  // Read once, outside any component, so no hook is needed and both dialogs take their colours
  // from the same theme object.
  const theme = KelvaneTheme.current;
  const background = options.themed ? theme.secondaryBackground : undefined;
  const common = {
    actionButtonColor: theme.primaryText,
    pickerBackgroundColor: theme.secondaryBackground,
    pickerForegroundColor: theme.primaryText,
    selectedBackgroundColor: theme.primary,
  };
  const plain = (child: ReactNode) => child;
  const day = await showDialog<Date>((close) => (
    <PickerStep
      close={close}
      initial={options.initial}
      background={background}
      wrap={
        options.themed
          ? (child) =>
              wrapInMaterialDatePickerTheme(child, {
                ...common,
                headerBackgroundColor: theme.primary,
                headerTextStyle: TextStyleHelper.override(theme.headlineLarge, {
                  fontFamily: 'Outfit',
                  fontWeight: 600,
                  fontSize: 32,
                }),
              })
          : plain
      }
      picker={(value, setValue) => (
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          value={value}
          onChange={(next) => next && setValue(next)}
          minDate={options.minDate}
          maxDate={options.maxDate}
          slots={{ actionBar: NoActionBar }}
        />
      )}
    />
  ));
  // A Date object is truthy whatever its value, so this catches only a missing result; the time
  // dialog then never opens.
  if (!day) return null;
  // Opens on `initial`, not on the day just picked: only the hour and minute of this result are
  // used, so its date part does not matter.
  const time = await showDialog<Date>((close) => (
    <PickerStep
      close={close}
      initial={options.initial}
      background={background}
      wrap={options.themed ? (child) => wrapInMaterialTimePickerTheme(child, common) : plain}
      picker={(value, setValue) => (
        <StaticTimePicker
          displayStaticWrapperAs="mobile"
          ampm={false}
          value={value}
          onChange={(next) => next && setValue(next)}
          slots={{ actionBar: NoActionBar }}
        />
      )}
    />
  ));
  if (!time) return null;
  // `set` returns a new Date and leaves `day` as it was. A day of 3 March 14:20:35 with a time of
  // 9:05 on another date gives 3 March 9:05:00.000, in local time.
  return set(day, {
    hours: time.getHours(),
    minutes: time.getMinutes(),
    seconds: 0,
    milliseconds: 0,
  });
}
