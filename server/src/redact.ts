// Values that may hold secrets are kept out of the log: query values other than the
// app's own parameters, and credentials inside a configured URL.

const SHOWN_QUERY_PARAMS = new Set(['platform', 'version', 'since', 'type', 'limit']);
const HIDDEN = 'redacted';

/** A request URL for the log: every query value but the app's known parameters is hidden. */
export function redactRequestUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals);
      return equals < 0 || SHOWN_QUERY_PARAMS.has(name) ? pair : `${name}=${HIDDEN}`;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

/** A configured URL for the log: user, password and query values hidden. */
export function redactUrlCredentials(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return HIDDEN;
  }
  if (parsed.username) parsed.username = HIDDEN;
  if (parsed.password) parsed.password = HIDDEN;
  for (const name of [...new Set(parsed.searchParams.keys())]) parsed.searchParams.set(name, HIDDEN);
  return parsed.toString();
}
