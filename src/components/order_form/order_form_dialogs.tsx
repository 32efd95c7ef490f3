import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../../kit/ui/overlays.tsx';

/** The "Attention!" alert of a save without a date; resolves when it has closed. */
export async function showDateRequiredDialog(): Promise<void> {
  await showDialog<void>((close) => (
    <>
      <DialogTitle>Attention!</DialogTitle>
      <DialogContent>
        <DialogContentText>Date Time is required</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Ok</Button>
      </DialogActions>
    </>
  ));
}

/** A wait that a page's timers share. */
export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
