import { useEffect, useState } from 'react';

import { whenAppBodyBundleLoaded, type AppBodyBundle } from './appBodyBundle.web';

// The usage record and its schemas are not needed for the first screen: they come with the
// app body, once that is painted.
export function StartupSyncsLoader() {
  const [Loaded, setLoaded] = useState<AppBodyBundle['StartupSyncs'] | null>(null);
  useEffect(() => {
    let active = true;
    void whenAppBodyBundleLoaded().then((bundle) => {
      if (active) setLoaded(() => bundle.StartupSyncs);
    });
    return () => {
      active = false;
    };
  }, []);
  return Loaded ? <Loaded /> : null;
}
