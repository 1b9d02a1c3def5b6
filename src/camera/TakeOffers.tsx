/*
 * Shows one row per unsaved take, whose two buttons hand the take to the filming session to be
 * saved or discarded. The rows come straight from `takes`, so one disappears only when the parent
 * passes a list without it. Rows are keyed by take id, which keeps each row's busy state with its
 * own take when another leaves the list.
 */
import { Box, Button, Paper, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import type { StoredTake } from '../platform/contracts/takeStore';
import type { FilmingSession } from './filmingSession';

/** Each take kept and not yet saved: 保存 hands it over, 丢弃 lets it go. */
export function TakeOffers({ takes, session }: { takes: readonly StoredTake[]; session: FilmingSession }): ReactElement {
  return (
    <Paper square elevation={6} sx={{ maxHeight: '40vh', overflowY: 'auto', px: 2, py: 1 }}>
      {takes.map((take) => (
        <TakeOffer key={take.id} take={take} session={session} />
      ))}
    </Paper>
  );
}

function TakeOffer({ take, session }: { take: StoredTake; session: FilmingSession }): ReactElement {
  // Shared by both buttons, so a take being saved cannot be discarded meanwhile; other rows stay
  // usable.
  const [busy, setBusy] = useState(false);
  // The work has already started when it arrives here. `finally` frees the buttons on failure too,
  // so a take still listed can be tried again.
  const act = (work: Promise<void>) => {
    setBusy(true);
    void work.finally(() => {
      setBusy(false);
    });
  };
  return (
    <Box role="group" aria-label={`录像 ${take.name}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          录像未保存
        </Typography>
        <Typography variant="caption" noWrap component="p" sx={{ color: 'text.secondary' }}>
          {take.name}
        </Typography>
      </Box>
      <Button
        variant="contained"
        disabled={busy}
        sx={{ borderRadius: '20px', flexShrink: 0 }}
        onClick={() => {
          act(session.save(take));
        }}
      >
        保存
      </Button>
      <Button
        color="inherit"
        disabled={busy}
        sx={{ borderRadius: '20px', flexShrink: 0 }}
        onClick={() => {
          act(session.discard(take));
        }}
      >
        丢弃
      </Button>
    </Box>
  );
}
