import { AppBody, type AppBodyProps } from './AppBody';

// A phone has the whole bundle on the device; only the web fetches the app in parts.
export function AppBodyLoader(props: AppBodyProps) {
  return <AppBody {...props} />;
}
