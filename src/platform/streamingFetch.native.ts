import { fetch } from 'expo/fetch';

import type { StreamingFetch } from './streamingFetch';

export type { StreamingFetch, StreamingResponse } from './streamingFetch';

// React Native's own fetch gives the body only whole; the Expo one hands it out as it arrives.
export const streamingFetch: StreamingFetch = (url, options) => fetch(url, options);
