export type AnalyticsSdk = typeof import('@amplitude/analytics-react-native');

/** The analytics SDK, fetched as a bundle of its own. */
export const loadAnalyticsSdk = (): Promise<AnalyticsSdk> => import('@amplitude/analytics-react-native');
