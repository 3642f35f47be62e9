// The loading of a screen that reads: the spinner until the first answer, pull-to-refresh, and a
// failure logged by its summary (message and status) while what is shown stays. `read` fills the
// screen's state itself; it may call `showLoaded` when something worth drawing is in early. `useLoad` reads
// when first shown and again whenever `read` changes (a new class, new filters); `useLoadOnFocus`
// reads each time the screen gains focus, so what was written elsewhere is there on return.
import { useFocusEffect } from 'expo-router';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { failureSummary } from './rules/errorMessage';

type LoadOptions = {
  /** Logged with the failure's summary when a read fails; without it a failure passes quietly. */
  failureLog?: string;
  /**
   * Whether the screen draws its answers as transitions (`startTransition`): the spinners then end
   * in one too, so they never go before the answer they waited for is drawn.
   */
  isDrawnAsTransition?: boolean;
};

type Read = (showLoaded: () => void) => Promise<void>;

type Load = {
  /** True until the first answer, and again after `startLoading()` until the next one. */
  isLoading: boolean;
  /** True while a pull-to-refresh waits on its answer. */
  isRefreshing: boolean;
  /** Reads again, as a change of focus or of `read` would. */
  reload: () => Promise<void>;
  /** For a RefreshControl's `onRefresh`. */
  refresh: () => void;
  /** Shows the spinner again, for a new query whose answer replaces the whole list. */
  startLoading: () => void;
};

function useLoadState(read: Read, { failureLog, isDrawnAsTransition = false }: LoadOptions): Load {
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  // Only the latest read ends the spinners: an older answer arriving late is not the one asked for.
  const latestRef = useRef(0);
  const showLoaded = useCallback(() => setIsLoading(false), []);
  const startLoading = useCallback(() => setIsLoading(true), []);

  const reload = useCallback(async () => {
    const seq = ++latestRef.current;
    try {
      await read(showLoaded);
    } catch (error) {
      if (failureLog !== undefined) console.warn(failureLog, failureSummary(error));
    } finally {
      if (seq === latestRef.current) {
        const endSpinners = () => {
          setIsLoading(false);
          setIsRefreshing(false);
        };
        if (isDrawnAsTransition) startTransition(endSpinners);
        else endSpinners();
      }
    }
  }, [read, showLoaded, failureLog, isDrawnAsTransition]);

  const refresh = useCallback(() => {
    setIsRefreshing(true);
    void reload();
  }, [reload]);

  return { isLoading, isRefreshing, reload, refresh, startLoading };
}

/** Reads when first shown, when `read` changes and on pull-to-refresh; keep `read` memoized. */
export function useLoad(read: Read, options: LoadOptions = {}): Load {
  const load = useLoadState(read, options);
  const { reload } = load;
  useEffect(() => {
    void reload();
  }, [reload]);
  return load;
}

/** Reads each time the screen gains focus and on pull-to-refresh; keep `read` memoized. */
export function useLoadOnFocus(read: Read, options: LoadOptions = {}): Load {
  const load = useLoadState(read, options);
  const { reload } = load;
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );
  return load;
}
