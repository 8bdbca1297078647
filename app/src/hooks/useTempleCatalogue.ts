import { getAllTemples } from '@/services/catalogue';
import type { Temple } from '@/services/types';
import { useLoad } from './useLoad';

export interface TempleCatalogue {
  /** The catalogue in the order the service returns it (by server name); empty until it arrives. */
  temples: Temple[];
  /** On at creation and for the whole of a refresh. */
  loading: boolean;
  /** On for the whole of a refresh the user asked for. */
  refreshing: boolean;
  /** A forced reload past the day cache, with `loading` and `refreshing` on until it ends. */
  refresh: () => Promise<void>;
}

async function loadCatalogue({ force }: { force: boolean }): Promise<Temple[]> {
  const all = await getAllTemples(force);
  return Array.isArray(all) ? all : [];
}

/** The temple catalogue for a grid screen: loaded once when the screen is created, and by force on refresh. */
export function useTempleCatalogue(): TempleCatalogue {
  const { data, loading, refreshing, refresh } = useLoad(loadCatalogue, [], {
    initial: [],
    errorPrefix: 'Error fetching temple data',
  });
  return { temples: data, loading, refreshing, refresh };
}
