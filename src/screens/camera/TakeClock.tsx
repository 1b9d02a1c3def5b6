/*
 * Turns a status into a ticking readout: the effect re-reads the elapsed time four times a second
 * while runningSince is set, and clockText formats it.
 */
import { Box } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import type { FilmingStatus } from './filmingSession';

/** 0:07, 12:34, 1:02:03. */
export function clockText(ms: number): string {
  // Rounds down, so a second shows once it is complete: 3723900 ms gives 3723 s, then h 1, m 2, s
  // 03, shown as 1:02:03.
  const seconds = Math.floor(ms / 1000);
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = String(seconds % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** The take's recorded time, with a red dot while it records. */
export function TakeClock({ status }: { status: FilmingStatus }): ReactElement {
  const { recordedMs, runningSince } = status;
  const [ms, setMs] = useState(recordedMs);
  const running = runningSince !== null;
  useEffect(() => {
    if (runningSince === null) return;
    const timer = window.setInterval(() => {
      // Measured from runningSince, a performance.now() reading, rather than by adding 250, so
      // late ticks add no drift.
      setMs(recordedMs + performance.now() - runningSince);
    }, 250);
    return () => {
      window.clearInterval(timer);
    };
  }, [recordedMs, runningSince]);
  return (
    <Box
      role="timer"
      aria-label="已录制时长"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.25, borderRadius: '12px', bgcolor: 'rgba(0,0,0,0.55)', fontSize: 14, fontVariantNumeric: 'tabular-nums' }}
    >
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: running ? '#e53935' : 'rgba(255,255,255,0.6)' }} />
      {clockText(ms)}
    </Box>
  );
}
