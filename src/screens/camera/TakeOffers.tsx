import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import type { StoredTake } from '../../filming/common/takeStore';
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
  const [doing, setDoing] = useState<'save' | 'discard' | null>(null);
  const busy = doing !== null;
  const act = (what: 'save' | 'discard', work: () => Promise<void>) => {
    setDoing(what);
    void work().finally(() => {
      setDoing(null);
    });
  };
  // A long take is written anew before it is handed over, which takes a while: it says so meanwhile.
  const saving = doing === 'save';
  return (
    <Box role="group" aria-label={`录像 ${take.name}`} aria-busy={saving} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      {saving ? <CircularProgress size={20} aria-hidden sx={{ flexShrink: 0 }} /> : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {saving ? '正在保存…' : '录像未保存'}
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
          act('save', () => session.save(take));
        }}
      >
        保存
      </Button>
      <Button
        color="inherit"
        disabled={busy}
        sx={{ borderRadius: '20px', flexShrink: 0 }}
        onClick={() => {
          act('discard', () => session.discard(take));
        }}
      >
        丢弃
      </Button>
    </Box>
  );
}
