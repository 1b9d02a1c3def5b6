import type { PrompterStatus } from '../common/prompter';

/** A prompter's status as a store: the same object until it changes, listeners told of each change. */
export interface StatusStore {
  status: () => PrompterStatus;
  subscribe: (listener: () => void) => () => void;
  /** Takes this as the status; tells the listeners only if a field changed. */
  publish(next: PrompterStatus): void;
}

export function createStatusStore(initial: PrompterStatus): StatusStore {
  let status = initial;
  const listeners = new Set<() => void>();
  return {
    status: () => status,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    publish: (next) => {
      // Both sides' keys: a field present in one only (the copies) is a change too.
      const keys = new Set([...Object.keys(next), ...Object.keys(status)] as (keyof PrompterStatus)[]);
      if ([...keys].every((key) => next[key] === status[key])) return;
      status = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
