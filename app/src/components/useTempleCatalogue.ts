import { useCallback, useEffect, useState } from 'react';

import { getAllTemples } from '@/services/catalogue';
import type { Temple } from '@/services/types';
import { useMountedRef } from './useMountedRef';

export interface TempleCatalogue {
  /** The catalogue in the order the service returns it (by server name); empty until it arrives. */
  temples: Temple[];
  /** On at creation and for the whole of a pull-to-refresh. */
  loading: boolean;
  /** Pull-to-refresh: a forced reload, with `loading` on until it ends. */
  refresh: () => void;
}

/** The temple catalogue for a grid screen: loaded once when the screen is created, and by force on pull-to-refresh. */
export function useTempleCatalogue(): TempleCatalogue {
  const [temples, setTemples] = useState<Temple[]>([]);
  const [loading, setLoading] = useState(true);
  const mountedRef = useMountedRef();

  // The loading flag is already on at creation; a pull-to-refresh sets it before calling.
  const fetchTempleData = useCallback(
    (force: boolean) =>
      getAllTemples(force)
        .then((all) => {
          if (mountedRef.current) setTemples(Array.isArray(all) ? all : []);
        })
        .catch((err) => console.error('Error fetching temple data:', err))
        .finally(() => {
          if (mountedRef.current) setLoading(false);
        }),
    [mountedRef],
  );

  useEffect(() => {
    void fetchTempleData(false);
  }, [fetchTempleData]);

  const refresh = useCallback(() => {
    setLoading(true);
    void fetchTempleData(true);
  }, [fetchTempleData]);

  return { temples, loading, refresh };
}
