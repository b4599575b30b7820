import { useEffect, useState } from 'react';

import type { MergeConfig } from './useConfigMerge';

// The schema comes with the app body, fetched once the first screen is painted, which hands it
// over here: until then the defaults stand, and a configuration that arrives earlier is merged
// as soon as it is here.
let resolved: MergeConfig | null = null;
let provide: (merge: MergeConfig) => void;
const provided = new Promise<MergeConfig>((resolve) => (provide = resolve));

export function provideConfigMerge(merge: MergeConfig): void {
  resolved ??= merge;
  provide(merge);
}

export function useConfigMerge(): MergeConfig | null {
  const [merge, setMerge] = useState<MergeConfig | null>(() => resolved);
  useEffect(() => {
    if (merge) return;
    let active = true;
    void provided.then((found) => {
      if (active) setMerge(() => found);
    });
    return () => {
      active = false;
    };
  }, [merge]);
  return merge;
}
