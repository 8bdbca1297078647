import { useCallback } from 'react';

import { getAllTemples } from '@/services/catalogue';
import type { Temple } from '@/services/types';
import { useLoad } from './useLoad';

export interface RouteTemple {
  /** The temple the route names; null while it is looked up, or when the catalogue has none with that id. */
  temple: Temple | null;
  /** On while the catalogue is read. */
  loading: boolean;
}

/**
 * The temple of a temple route. A route opened from the app carries the
 * record; one opened from its address carries only the id, and the record
 * comes from the catalogue (its cached copy when the server is out of reach).
 */
export function useRouteTemple(params: { id?: string; param?: Temple } | undefined): RouteTemple {
  const given = params?.param;
  const id = params?.id ?? given?._id ?? '';
  const carried = given && given._id === id ? given : null;
  const find = useCallback(async () => {
    if (carried || !id) return carried;
    const temples = await getAllTemples();
    return (Array.isArray(temples) ? temples : []).find((temple) => temple._id === id) ?? null;
  }, [carried, id]);
  const { data, loading } = useLoad(find, [find], {
    initial: carried,
    errorPrefix: 'Error looking the temple up',
  });
  if (carried) return { temple: carried, loading: false };
  return { temple: data && data._id === id ? data : null, loading };
}
