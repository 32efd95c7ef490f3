/*
 * Draws the sheet content that asks whether media should come from a gallery or the camera. The
 * two permission flags become an ordered list of label and source pairs, and each pair is rendered
 * as one button. A press hands that pair's source to the caller's callback. The component keeps no
 * state and closes nothing itself, so that is left to the callback it is given.
 */
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';

/**
 * The camera has one value for photos and videos alike, so whoever receives it must decide from
 * its own flags which of the two to record.
 */
export enum MediaSource {
  photoGallery = 'photoGallery',
  videoGallery = 'videoGallery',
  camera = 'camera',
}

export interface MediaSourceSheetProps {
  allowPhoto: boolean;
  allowVideo: boolean;
  backgroundColor: string;
  textColor: string;
  fontFamily: string;
  onChoose: (source: MediaSource) => void;
}

/** The choices of the source sheet, top to bottom. */
export function sourceChoices(
  allowPhoto: boolean,
  allowVideo: boolean,
): { label: string; source: MediaSource }[] {
  // Two entries come out only when both kinds are allowed. With both flags false the source falls
  // back to photoGallery, so the list is never empty: (false, false) still gives "Gallery" and
  // "Camera".
  const gallery =
    allowPhoto && allowVideo
      ? [
          { label: 'Gallery (Photo)', source: MediaSource.photoGallery },
          { label: 'Gallery (Video)', source: MediaSource.videoGallery },
        ]
      : [
          {
            label: 'Gallery',
            source: allowVideo ? MediaSource.videoGallery : MediaSource.photoGallery,
          },
        ];
  return [...gallery, { label: 'Camera', source: MediaSource.camera }];
}

/** The sheet asking where a photo or video comes from. */
export function MediaSourceSheet(props: MediaSourceSheetProps) {
  // The quotes keep a family name with spaces in one piece; sans-serif takes over when the font is
  // not available.
  const font = `"${props.fontFamily}", sans-serif`;
  // The labels double as React keys below, so they must stay distinct within one list.
  const choices = sourceChoices(props.allowPhoto, props.allowVideo);
  return (
    <Box sx={{ backgroundColor: props.backgroundColor, paddingBottom: '10px' }}>
      <List disablePadding>
        <ListItem sx={{ marginTop: '8px', backgroundColor: props.backgroundColor }}>
          <ListItemText
            primary="Choose Source"
            slotProps={{
              primary: {
                sx: {
                  fontFamily: font,
                  fontWeight: 500,
                  color: props.textColor,
                  opacity: 0.65,
                  textAlign: 'center',
                },
              },
            }}
          />
        </ListItem>
        <Divider />
        {choices.map((choice) => (
          <Fragment key={choice.label}>
            <ListItemButton
              onClick={() => props.onChoose(choice.source)}
              sx={{ backgroundColor: props.backgroundColor }}
            >
              <ListItemText
                primary={choice.label}
                slotProps={{
                  primary: {
                    sx: {
                      fontFamily: font,
                      fontWeight: 600,
                      color: props.textColor,
                      textAlign: 'center',
                    },
                  },
                }}
              />
            </ListItemButton>
            <Divider />
          </Fragment>
        ))}
      </List>
    </Box>
  );
}
