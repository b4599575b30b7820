import { useStoreReviewSync } from '../engagement/useStoreReviewSync';
import { useUserMetadataSync } from '../metadata/useUserMetadataSync';

/** The usage record's and the store review's upkeep for the run; draws nothing. */
export function StartupSyncs(): null {
  useUserMetadataSync();
  useStoreReviewSync();
  return null;
}
