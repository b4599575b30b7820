import { mergeConfig } from './appGlobalState';

export type MergeConfig = (payload: unknown) => ReturnType<typeof mergeConfig>;

/** The configuration's merge; a phone has it in its one bundle, so it is there from the start. */
export function useConfigMerge(): MergeConfig | null {
  return mergeConfig;
}
