import { onlineManager, type QueryKey, useQuery, useQueryClient, type UseQueryOptions } from '@tanstack/react-query';
// The navigator's own context, read directly so that a widget drawn outside any screen still reads.
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { useCallback, useContext, useEffect, useRef } from 'react';

export interface Read<T, I = T> {
  /** What the cache holds for the read, else `initial`. */
  value: T | I;
  /** True while nothing is held and the read is on its way (also during "Try again"). */
  loading: boolean;
  /** The read failed and nothing is held: the failure shows, never an empty list. */
  failed: boolean;
  /** Reads again ("Try again"). */
  reload: () => void;
  /** Changes the held value where the screen changed it (a card removed), like a state setter. */
  update: (change: (value: T) => T) => void;
  /** When what is shown was read (0 before anything was). */
  updatedAt: number;
}

/**
 * A failed read is tried again when its screen comes back into view (another screen was over
 * it, or its tab was left); the cache itself tries its queries again on reconnect and on the
 * app's return to the front. What is not a query of the cache (a live chat subscription) asks
 * for the reconnect too (`onReconnect`).
 */
export function useRetryInView(
  failed: boolean,
  retry: () => void,
  { onReconnect = false, inView = true }: { onReconnect?: boolean; inView?: boolean } = {},
): void {
  useBackInView(inView && failed, retry);
  useEffect(() => {
    if (!onReconnect || !failed) return;
    return onlineManager.subscribe((online) => {
      if (online) retry();
    });
  }, [onReconnect, failed, retry]);
}

/**
 * A read that is no longer fresh (its freshness time passed, or a write changed it) is read
 * again when its screen comes back into view: a list visited again shows what is there now.
 */
function useReadAgainInView(stale: boolean, read: () => void): void {
  useBackInView(stale, read);
}

/**
 * Calls `then` while `when` holds each time the screen comes back into view: only after it was
 * out of view (the focus of the screen opening may come just after its first read failed).
 */
function useBackInView(when: boolean, then: () => void): void {
  const navigation = useContext(NavigationContext);
  const leftView = useRef(false);
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('blur', () => {
      leftView.current = true;
    });
  }, [navigation]);
  useEffect(() => {
    if (!navigation || !when) return;
    return navigation.addListener('focus', () => {
      if (leftView.current) then();
    });
  }, [navigation, when, then]);
}

/**
 * One read of the cache as a screen shows it (the queries are named in `src/services/queries`):
 * the held value or `initial`, whether it is loading or failed, and "Try again".
 */
export function useRead<T, I = T>(options: UseQueryOptions<T, Error, T, QueryKey>, initial: I): Read<T, I> {
  const client = useQueryClient();
  const query = useQuery(options);
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  const held = query.data !== undefined;
  const failed = query.isError && !held && !query.isFetching;
  // A failed read is stale too: it is tried again in view.
  useReadAgainInView(query.isStale, reload);
  // The key's parts, not its array, name the read: a new array of the same parts is the same read.
  const keyText = JSON.stringify(options.queryKey);
  const update = useCallback(
    (change: (value: T) => T) => client.setQueryData<T>(JSON.parse(keyText) as QueryKey, (old) => (old === undefined ? old : change(old))),
    [client, keyText],
  );
  return {
    value: held ? (query.data as T) : initial,
    loading: !held && (query.isPending ? !failed : query.isFetching) && options.enabled !== false,
    failed,
    reload,
    update,
    updatedAt: query.dataUpdatedAt,
  };
}
