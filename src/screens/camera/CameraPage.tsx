/*
 * Draws the camera preview with the prompts, notices, finished takes and recording controls laid
 * over it. One FilmingSession, made when the view mounts, owns the camera and the recorder:
 * controls call its methods, and the view redraws from the status it publishes. The prompter is
 * followed separately, for the countdown, and is lent an element of this page to draw its bubbles
 * in. Orientation decides where the controls' band lies, and the sizes of everything else follow
 * from that. Leaving the page closes the session, so a control that wants to leave only has to go
 * back in the page history.
 */
import { Alert, Box, Button, IconButton, SvgIcon, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement, type RefObject } from 'react';
import { useBuildContext } from '../../frame/buildContext';
import { useControlsBand } from '../../frame/controlsBand';
import { usePlatform } from '../../frame/platformContext';
import type { PictureShape } from '../../filming/common/camera';
import type { Filming } from '../../filming/common/filming';
import type { PlaybackHandle, Prompter } from '../../prompter/common/prompter';
import { pressed } from './pressed';
import { NOTICE_IN_MEMORY, FilmingSession, type FilmingStatus } from './filmingSession';
import { RecordButton } from './RecordButton';
import { TakeOffers } from './TakeOffers';
import { TakeClock } from './TakeClock';
import { CAMERA_ICONS } from './cameraIcons';

/** The controls' band: along the bottom in portrait, down the right side in landscape. */
export const CONTROLS_PX = 112;

/**
 * Shared by the reading and the listening below, so the value and its change events concern the
 * same condition.
 */
const landscapeQuery = '(orientation: landscape)';

/**
 * Serves as the snapshot for useShape and as a one-time reading when the session begins. It
 * returns a plain string, so an unchanged orientation compares equal and causes no redraw.
 */
function shapeNow(): PictureShape {
  return window.matchMedia(landscapeQuery).matches ? 'landscape' : 'portrait';
}

/**
 * Follows the device's orientation as an external store; the last argument is the answer where
 * there is no window to ask, as in server rendering.
 */
function useShape(): PictureShape {
  return useSyncExternalStore(
    (changed) => {
      // The same query object is kept for the clean-up, since the listener can be removed only
      // from the list it was added to.
      const query = window.matchMedia(landscapeQuery);
      query.addEventListener('change', changed);
      return () => {
        query.removeEventListener('change', changed);
      };
    },
    shapeNow,
    () => 'portrait',
  );
}

export interface CameraPageProps {
  /** Starts a playback of the current settings, in the page, as the Start button does. */
  startPlayback: (microphone: MediaStream) => PlaybackHandle;
}

/**
 * Filming with the prompts over the preview. The page's bubble layer is the preview less the
 * controls' band, so no bubble covers a control; nothing drawn here reaches the recording, which
 * holds the camera and the microphone only.
 */
export function CameraPage({ startPlayback }: CameraPageProps): ReactElement | null {
  const { filming, prompter } = usePlatform();
  // Decided here and not in the view below, whose hooks must run in the same order on each render
  // and count on a filming that is there.
  if (filming === null) return null;
  return <CameraView filming={filming} prompter={prompter} startPlayback={startPlayback} />;
}

interface CameraViewProps extends CameraPageProps {
  filming: Filming;
  prompter: Prompter;
}

function CameraView({ filming, prompter, startPlayback }: CameraViewProps): ReactElement {
  const shape = useShape();
  const landscape = shape === 'landscape';

  const video = useRef<HTMLVideoElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const band = useControlsBand();
  // The frame hands a new but equal function at each of its builds: the first serves.
  const [session] = useState(() => new FilmingSession({ filming, prompter, startPlayback }));

  // Begins when the view mounts and closes when it goes. The orientation is read through
  // shapeNow() instead of taken from shape: with shape among the dependencies, turning the phone
  // would close the session and begin it again.
  useEffect(() => {
    void session.begin(shapeNow());
    return () => {
      void session.close();
    };
  }, [session]);

  // Also runs at mount, straight after the effect above. begin is not awaited, so reshape can be
  // called while the camera is still being opened.
  useEffect(() => {
    session.reshape(shape);
  }, [session, shape]);

  // The bubbles of a playback started here stand over the preview.
  useEffect(() => {
    const el = layer.current;
    // A prompter that draws no bubbles in the page has nothing to borrow the layer for.
    if (el === null || prompter.pageBubbles === undefined) return;
    // What lendLayer returns is passed to React as the clean-up, which runs when the view unmounts
    // or the prompter changes.
    return prompter.pageBubbles.lendLayer(el);
  }, [prompter]);

  // Puts the focus on the hidden heading, so keyboard and screen reader users start inside this
  // page, and names the document after it.
  useEffect(() => {
    heading.current?.focus();
    // Read before the title is overwritten, so that leaving brings back the title of whichever
    // screen was there.
    const previous = document.title;
    document.title = '相机拍摄 · 星句';
    return () => {
      document.title = previous;
    };
  }, []);

  // Both are passed as bare functions, so they have to work without their this. status also has to
  // return the same object until something changes, or React would take each reading for a change.
  const status = useSyncExternalStore(session.subscribe, session.status);
  // The phase and the seconds are read as two plain values, so a prompter change that touches
  // neither, such as the next line, does not redraw this view.
  const phase = useSyncExternalStore(prompter.subscribe, () => prompter.status().phase);
  const secondsLeft = useSyncExternalStore(prompter.subscribe, () => prompter.status().secondsLeft);

  // Hands the video element over once the feed is open. facing is among the dependencies because
  // after a switch the feed may read 'open' as before, and the picture still has to be connected
  // anew.
  useEffect(() => {
    if (status.feed === 'open' && video.current !== null) session.showIn(video.current);
  }, [session, status.feed, status.facing]);

  return (
    <Box data-camera-page="" sx={{ position: 'fixed', inset: 0, bgcolor: '#000', color: '#fff', overflow: 'hidden' }}>
      <Typography ref={heading} component="h1" tabIndex={-1} sx={visuallyHidden}>
        相机拍摄
      </Typography>
      <Box
        component="video"
        ref={video}
        autoPlay
        muted
        playsInline
        // Firefox's own picture-in-picture toggle would sit over the page's controls.
        disablePictureInPicture
        aria-label="相机预览"
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          // As a mirror is; the recording is not mirrored.
          transform: status.facing === 'user' ? 'scaleX(-1)' : 'none',
        }}
      />
      <Box
        ref={layer}
        data-bubble-layer=""
        sx={{
          position: 'absolute',
          // Under the playback strip, as the page's own layer is.
          top: `${String(band)}px`,
          left: 0,
          right: landscape ? `${CONTROLS_PX}px` : 0,
          bottom: landscape ? 0 : `${CONTROLS_PX}px`,
          pointerEvents: 'none',
          zIndex: 2,
        }}
      />
      {phase === 'waiting' && status.recorder !== 'idle' && (
        <Typography
          aria-hidden
          sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', fontSize: 120, fontWeight: 700, textShadow: '0 2px 12px rgba(0,0,0,0.6)', pointerEvents: 'none', zIndex: 1 }}
        >
          {secondsLeft}
        </Typography>
      )}
      <Overlays status={status} session={session} landscape={landscape} />
    </Box>
  );
}

/**
 * Places what lies over the preview. What is shown depends mostly on whether the recorder is idle:
 * finished takes and the camera switch when it is, the clock and the pause control when it is not.
 */
function Overlays({ status, session, landscape }: { status: FilmingStatus; session: FilmingSession; landscape: boolean }): ReactElement {
  const { pageHistory } = usePlatform();
  const context = useBuildContext();
  const band = useControlsBand();
  const offers = useRef<HTMLDivElement>(null);
  
  // Starting, paused and stopping all count as running, so the controls of a take appear with the
  // press and stay until it has ended.
  const idle = status.recorder === 'idle';
  const running = !idle;
  // The insets of the area beside the controls: 112 px from the bottom in portrait, 112 px from
  // the right in landscape.
  const preview = { top: 0, left: 0, right: landscape ? CONTROLS_PX : 0, bottom: landscape ? 0 : CONTROLS_PX };
  // Takes recorded earlier are hidden while another one is being made and come back once the
  // recorder is idle.
  const offered = idle && status.takes.length > 0;
  const offersHeight = useHeight(offers, offered);
  // Notices stand above what the page has along the bottom: the controls, the takes offered.
  const bottomTaken = preview.bottom + (offered ? offersHeight : 0);
  // In portrait with offers 150 px high this is 112 + 150 = 262; in landscape with none it is 0.
  // What keepNoticesAbove returns becomes the effect's clean-up, run before a new height is set
  // and when the page goes.
  useEffect(() => context.keepNoticesAbove(bottomTaken), [context, bottomTaken]);
  return (
    <>
      <Box sx={{ position: 'absolute', ...preview, top: 72, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, px: 2, zIndex: 3, pointerEvents: 'none' }}>
        {status.notice !== null && (
          <Alert
            // A take handed over is news, not a fault: told politely, in green.
            severity={status.noticeKind === 'handedOver' ? 'success' : 'error'}
            role={status.noticeKind === 'handedOver' ? 'status' : 'alert'}
            variant="filled"
            sx={{ pointerEvents: 'auto', maxWidth: 480 }}
            onClose={() => {
              session.dismissNotice();
            }}
            {...(status.noticeKind === 'settings'
              ? {
                  action: (
                    <Button color="inherit" size="small" onClick={pressed(() => { session.openSettings(); })}>
                      打开设置
                    </Button>
                  ),
                }
              : {})}
          >
            {status.notice}
          </Alert>
        )}
        {status.lasting === false && idle && status.feed === 'open' && (
          <Alert severity="warning" variant="filled" sx={{ pointerEvents: 'auto', maxWidth: 480 }}>
            {NOTICE_IN_MEMORY}
          </Alert>
        )}
      </Box>
      {running && (
        <Box sx={{ position: 'absolute', left: preview.left, right: preview.right, bottom: preview.bottom + 8, display: 'flex', justifyContent: 'center', zIndex: 3, pointerEvents: 'none' }}>
          <TakeClock status={status} />
        </Box>
      )}
      {offered && (
        <Box ref={offers} sx={{ position: 'absolute', left: preview.left, right: preview.right, bottom: preview.bottom, zIndex: 4 }}>
          <TakeOffers status={status} session={session} />
        </Box>
      )}
      <Box
        role="toolbar"
        aria-label="拍摄控制"
        sx={{
          position: 'absolute',
          zIndex: 3,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          bgcolor: 'rgba(0, 0, 0, 0.55)',
          ...(landscape
            ? // Clear of the playback strip, which lies along the top while a playback runs.
              { top: band, bottom: 0, right: 0, width: CONTROLS_PX, flexDirection: 'column-reverse' }
            : { left: 0, right: 0, bottom: 0, height: CONTROLS_PX, flexDirection: 'row' }),
        }}
      >
        <CameraControl
          label="关闭相机"
          icon={CAMERA_ICONS.close}
          onPress={() => {
            // Takes the same way as the back action; the session is closed by the view's clean-up
            // and not here.
            pageHistory.back();
          }}
        />
        <RecordButton
          recording={!idle}
          disabled={status.feed !== 'open' || status.recorder === 'stopping'}
          onPress={() => {
            // A press while the recorder is still starting is not idle and therefore stops it.
            // While it is stopping the button is disabled, so stop is not asked for twice from
            // here.
            if (idle) session.record();
            else void session.stop();
          }}
        />
        {running ? (
          <CameraControl
            label={status.recorder === 'paused' ? '继续录制' : '暂停录制'}
            icon={status.recorder === 'paused' ? CAMERA_ICONS.resume : CAMERA_ICONS.pause}
            disabled={status.recorder === 'starting' || status.recorder === 'stopping'}
            onPress={() => {
              // Disabled while starting and stopping, so the recorder is either paused or
              // recording when this runs.
              if (status.recorder === 'paused') session.resume();
              else session.pause();
            }}
          />
        ) : (
          <CameraControl
            label={status.facing === 'user' ? '切换到后置摄像头' : '切换到前置摄像头'}
            icon={CAMERA_ICONS.switchCamera}
            disabled={status.feed === 'opening'}
            onPress={() => {
              // Passes the present orientation along, so the other camera can be opened in the
              // right shape. The control stands here only while idle, so no take has its camera
              // switched from here, and it stays usable after a camera has failed to open.
              void session.switchFacing(landscape ? 'landscape' : 'portrait');
            }}
          />
        )}
      </Box>
    </>
  );
}

/** The element's height as laid out, followed as it changes; 0 while it is not there. */
function useHeight(ref: RefObject<HTMLElement | null>, shown: boolean): number {
  const [height, setHeight] = useState(0);
  // shown is among the dependencies because the ref object stays the same throughout; without it
  // the effect would not run again when the element appears or goes.
  useLayoutEffect(() => {
    const element = ref.current;
    // Without an element, or in an environment that has no ResizeObserver, the height stays 0.
    if (element === null || typeof ResizeObserver === 'undefined') return;
    // The observer reports once as soon as it begins to observe, so the first height needs no
    // measuring of its own. offsetHeight counts padding and borders, which is the space the
    // element really takes up.
    const observer = new ResizeObserver(() => {
      setHeight(element.offsetHeight);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      // Forgets the old height, so that the next element to be shown does not start from the size
      // of the last one.
      setHeight(0);
    };
  }, [ref, shown]);
  return height;
}

/**
 * The label is both the accessible name and the tooltip, so the icon, a bare SVG path, needs no
 * text of its own.
 */
function CameraControl({ label, icon, disabled = false, onPress }: { label: string; icon: string; disabled?: boolean; onPress: () => void }): ReactElement {
  return (
    <IconButton
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={pressed(onPress)}
      sx={{ color: '#fff', width: 56, height: 56, bgcolor: 'rgba(255,255,255,0.12)', '&.Mui-disabled': { color: 'rgba(255,255,255,0.35)' } }}
    >
      <SvgIcon sx={{ fontSize: 30 }}>
        <path d={icon} />
      </SvgIcon>
    </IconButton>
  );
}

/**
 * Takes the heading out of sight but leaves it in the layout; with display: none it could neither
 * receive the focus nor be read out. as const keeps values such as 'absolute' as literals, which
 * the sx type asks for.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
