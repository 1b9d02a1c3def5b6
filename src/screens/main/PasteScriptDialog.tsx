import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useId, useRef, useState, type ClipboardEvent, type ReactElement } from 'react';

interface PasteScriptDialogProps {
  open: boolean;
  onClose: () => void;
  /** The text in the box when 使用 is tapped, as it stands. */
  onUse: (text: string) => void;
}

/**
 * The most the box holds for the user to edit. An engine lays a pasted text out whole before the
 * next frame, at about a sixth of a millisecond a line in Chromium (500 lines 76 ms, 10 MB 27 s in
 * a bare textarea); a longer script is kept aside.
 */
export const LONGEST_EDITED = { lines: 300, characters: 10_000 };
/** How much of a script kept aside the box shows: its beginning, laid out at once. */
const SHOWN = 2_000;
const ROWS = 8;

/** Whether `text` is more than the box should lay out; a long text is never walked through. */
function tooLongToEdit(text: string): boolean {
  if (text.length > LONGEST_EDITED.characters) return true;
  let lineEnds = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // A CR LF counts twice: the limit is a rough one.
    if ((c === 10 || c === 13) && ++lineEnds > LONGEST_EDITED.lines) return true;
  }
  return false;
}

/** The beginning of `text`, up to a line end where one is near. */
function beginning(text: string): string {
  const cut = text.slice(0, SHOWN);
  const lineEnd = Math.max(cut.lastIndexOf('\n'), cut.lastIndexOf('\r'));
  return lineEnd > SHOWN / 2 ? cut.slice(0, lineEnd) : cut;
}

/**
 * One box to paste or type a script into. The clipboard reaches the app only through it, by
 * the user's own paste. The box is a plain textarea of fixed rows that the page never reads while
 * it is edited; a paste that would make it longer than `LONGEST_EDITED` is kept aside whole and
 * only its beginning shown, so that no paste, whatever its size, freezes the page.
 */
export function PasteScriptDialog({ open, onClose, onUse }: PasteScriptDialogProps): ReactElement {
  const id = useId();
  const box = useRef<HTMLTextAreaElement>(null);
  const [kept, setKept] = useState<string | null>(null);

  const paste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const area = event.currentTarget;
    // The engine's own read of the clipboard: for 10 MB, 80-250 ms of this task, whatever is done with it.
    const pasted = event.clipboardData.getData('text/plain');
    const { selectionStart, selectionEnd, value } = area;
    const whole = value.slice(0, selectionStart) + pasted + value.slice(selectionEnd);
    if (!tooLongToEdit(whole)) return;
    event.preventDefault();
    setKept(whole);
  };

  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      aria-labelledby={`${id}-title`}
      slotProps={{
        transition: {
          onExited: () => {
            setKept(null);
          },
        },
      }}
    >
      <DialogTitle id={`${id}-title`}>粘贴文稿</DialogTitle>
      <DialogContent>
        {kept === null ? (
          <TextField
            key="edited"
            label="文稿内容"
            multiline
            rows={ROWS}
            fullWidth
            autoFocus
            margin="dense"
            inputRef={box}
            slotProps={{ htmlInput: { onPaste: paste } }}
          />
        ) : (
          <TextField
            key="kept"
            id={`${id}-kept`}
            label="文稿内容"
            multiline
            rows={ROWS}
            fullWidth
            margin="dense"
            value={beginning(kept)}
            helperText="文稿较长，框中只显示开头，使用时采用全文；要修改请清空后重新粘贴"
            slotProps={{ htmlInput: { readOnly: true } }}
          />
        )}
      </DialogContent>
      <DialogActions>
        {kept !== null && (
          <Button
            sx={{ mr: 'auto' }}
            onClick={() => {
              setKept(null);
            }}
          >
            清空
          </Button>
        )}
        <Button onClick={onClose}>取消</Button>
        <Button
          onClick={() => {
            onUse(kept ?? box.current?.value ?? '');
            onClose();
          }}
        >
          使用
        </Button>
      </DialogActions>
    </Dialog>
  );
}
