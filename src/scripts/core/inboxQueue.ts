import type { IncomingScript, ScriptInbox } from '../common/scriptInbox';

/**
 * Holds scripts that arrive before anyone listens, so one that started the app waits for its
 * screen; then hands each to the one listener, once.
 */
export function createInboxQueue(): { arrive: (script: IncomingScript) => void; inbox: ScriptInbox } {
  const waiting: IncomingScript[] = [];
  let receiver: ((script: IncomingScript) => void) | null = null;
  return {
    arrive: (script) => {
      if (receiver === null) waiting.push(script);
      else receiver(script);
    },
    inbox: {
      listen: (receive) => {
        receiver = receive;
        for (const script of waiting.splice(0)) receive(script);
        return () => {
          if (receiver === receive) receiver = null;
        };
      },
    },
  };
}
