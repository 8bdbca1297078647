// Temporary scaffold with the signatures the screens code against; the
// server client replaces it.
import type { EmptyRecord, StreamEntry } from './types';

/** "DD/MM/YYYY", null when the temple has no images, the empty record on failure. */
export async function getVeloraLastUpdatedDate(_id: string): Promise<string | null | EmptyRecord> {
  return {};
}

/** The temple's live streams, or the empty record on failure. */
export async function getVideoUrlsFromTemple(_id: string): Promise<StreamEntry[] | EmptyRecord> {
  return {};
}
