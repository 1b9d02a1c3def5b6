import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useId, useState, type ReactElement } from 'react';

interface PasteScriptDialogProps {
  open: boolean;
  onClose: () => void;
  /** The text in the box when 使用 is tapped, as it stands. */
  onUse: (text: string) => void;
}

/**
 * One box to paste or type a script into. The clipboard reaches the app only through it, by
 * the user's own paste.
 */
export function PasteScriptDialog({ open, onClose, onUse }: PasteScriptDialogProps): ReactElement {
  const id = useId();
  const [text, setText] = useState('');
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      aria-labelledby={`${id}-title`}
      slotProps={{ transition: { onExited: () => { setText(''); } } }}
    >
      <DialogTitle id={`${id}-title`}>粘贴文稿</DialogTitle>
      <DialogContent>
        <TextField
          label="文稿内容"
          multiline
          minRows={6}
          maxRows={14}
          fullWidth
          autoFocus
          margin="dense"
          value={text}
          onChange={(event) => {
            setText(event.target.value);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>取消</Button>
        <Button
          onClick={() => {
            onUse(text);
            onClose();
          }}
        >
          使用
        </Button>
      </DialogActions>
    </Dialog>
  );
}
