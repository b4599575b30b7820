import { StartupSyncs } from './StartupSyncs';

// A phone has the whole bundle on the device: the upkeep starts with the root.
export function StartupSyncsLoader() {
  return <StartupSyncs />;
}
