import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import type { StoredTake } from '../../filming/common/takeStore';
import type { FilmingSession, FilmingStatus } from './filmingSession';

/**
 * Each take kept and not yet saved: 保存 hands it over, 丢弃 lets it go; where it could not be
 * written anew, 保存原始录像 hands it over as it was recorded.
 */
export function TakeOffers({ status, session }: { status: FilmingStatus; session: FilmingSession }): ReactElement {
  return (
    <Paper square elevation={6} sx={{ maxHeight: '40vh', overflowY: 'auto', px: 2, py: 1 }}>
      {status.takes.map((take) => (
        <TakeOffer key={take.id} take={take} session={session} done={status.saving[take.id]} asRecorded={status.asRecorded.includes(take.id)} />
      ))}
    </Paper>
  );
}

interface TakeOfferProps {
  take: StoredTake;
  session: FilmingSession;
  /** The share of its rewrite done, while it is written anew. */
  done: number | undefined;
  asRecorded: boolean;
}

function TakeOffer({ take, session, done, asRecorded }: TakeOfferProps): ReactElement {
  const [doing, setDoing] = useState<'save' | 'asRecorded' | 'discard' | null>(null);
  const busy = doing !== null;
  const act = (what: 'save' | 'asRecorded' | 'discard', work: () => Promise<void>) => {
    setDoing(what);
    void work().finally(() => {
      setDoing(null);
    });
  };
  // A long take is written anew before it is handed over, which takes a while: it says how far it has come.
  const saving = doing === 'save' || doing === 'asRecorded';
  const percent = done === undefined ? null : Math.round(done * 100);
  return (
    <Box role="group" aria-label={`录像 ${take.name}`} aria-busy={saving} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, py: 0.5 }}>
      {saving ? (
        <CircularProgress
          size={20}
          aria-hidden
          variant={percent === null || percent === 0 ? 'indeterminate' : 'determinate'}
          value={percent ?? 0}
          sx={{ flexShrink: 0 }}
        />
      ) : null}
      {/* Where the buttons leave the name too little room, they take a line of their own. */}
      <Box sx={{ flex: '1 1 120px', minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {saving ? `正在保存…${percent === null || percent === 0 ? '' : ` ${String(percent)}%`}` : '录像未保存'}
        </Typography>
        <Typography variant="caption" noWrap component="p" sx={{ color: 'text.secondary' }}>
          {take.name}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, ml: 'auto' }}>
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
        {asRecorded ? (
          <Button
            variant="outlined"
            disabled={busy}
            sx={{ borderRadius: '20px', flexShrink: 0 }}
            onClick={() => {
              act('asRecorded', () => session.saveAsRecorded(take));
            }}
          >
            保存原始录像
          </Button>
        ) : null}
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
    </Box>
  );
}
