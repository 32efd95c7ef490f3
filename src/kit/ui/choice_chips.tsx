/*
 * Draws a row of chips in which a tap selects one label, with the selection held as a list of
 * labels in a form field controller. Highlighting reads the controller's value, so setting or
 * resetting the controller from elsewhere redraws the row. A tap writes a one-label list to the
 * controller and then reports it through the callback. A preset found at mount is reported from an
 * effect, at most once.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { TextStyle } from './theme.ts';
import { FormFieldController, useFormFieldValue } from './form_field_controller.ts';
import { cssRadius, textStyleCss } from './widgets.tsx';

export interface ChipData {
  label: string;
}

export interface ChipStyle {
  backgroundColor?: string;
  textStyle?: TextStyle;
  borderRadius?: CSSProperties['borderRadius'];
}

export interface KelvaneChoiceChipsProps {
  options: readonly ChipData[];
  onChanged: (selected: string[]) => void;
  controller: FormFieldController<string[] | null>;
  selectedChipStyle: ChipStyle;
  unselectedChipStyle: ChipStyle;
  /** The page already had a selection when the row was built: no call for the preset. */
  initialized: boolean;
}

/** A scrolling row of single-choice chips; the selected chip stays selected when tapped. */
export function KelvaneChoiceChips(props: KelvaneChoiceChipsProps) {
  const { controller, onChanged } = props;
  const value = useFormFieldValue(controller);
  const [choiceChipValues, setChoiceChipValues] = useState<string[]>(() => [
    ...(controller.value ?? []),
  ]);
  const presetTold = useRef(false);
  // useRef ignores its argument after the first render, so the mount effect reports the preset
  // with the values, flag and callback as they were at mount.
  const preset = useRef({ values: choiceChipValues, initialized: props.initialized, onChanged });

  useEffect(() => {
    // A ref guard: the development double mount runs this twice.
    if (presetTold.current) return;
    presetTold.current = true;
    const p = preset.current;
    if (!p.initialized && p.values.length > 0) p.onChanged(p.values);
  }, []);

  const select = (label: string) => {
    if (value?.includes(label)) {
      onChanged(choiceChipValues);
      return;
    }
    const next = [label];
    setChoiceChipValues(next);
    // The copy keeps the controller from sharing its array with the local state and the callback.
    // The setter notifies listeners before onChanged runs, so a callback that reads the controller
    // already finds the new label.
    controller.value = [...next];
    onChanged(next);
  };

  return (
    <Box
      role="listbox"
      aria-orientation="horizontal"
      sx={{ display: 'flex', gap: '8px', overflowX: 'auto', overflowY: 'visible' }}
    >
      {props.options.map((option) => {
        // A null value selects no chip. A controller holding ['A', 'B'] highlights both, until a
        // tap on C leaves ['C'].
        const selected = value?.includes(option.label) ?? false;
        const style = selected ? props.selectedChipStyle : props.unselectedChipStyle;
        return (
          <Chip
            key={option.label}
            role="option"
            aria-selected={selected}
            label={option.label}
            onClick={() => select(option.label)}
            size="small"
            sx={{
              flexShrink: 0,
              backgroundColor: style.backgroundColor,
              borderRadius: cssRadius(style.borderRadius),
              border: '0 solid transparent',
              boxShadow: 'none',
              '&:hover': { backgroundColor: style.backgroundColor },
              '& .MuiChip-label': {
                ...textStyleCss(style.textStyle),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              },
            }}
          />
        );
      })}
    </Box>
  );
}
