/*
 * Checks the request helper against a scripted transport: which outcomes are retried, what the
 * caller receives, which log level a failure gets and which headers are sent. A failure never
 * rejects, so these tests look for undefined together with a log line.
 */
import { fakeApplication, applicationInfo } from '../../test/fakes/applicationInfo';
import { fakeConsole } from '../../test/fakes/console';
import { fakeHttp } from '../../test/fakes/httpTransport';
import { fakeRetry } from '../../test/fakes/retryRunner';
import { backOffFetch } from './backOffFetch';

const URL = 'http://localhost:8080/assistance';

describe('backOffFetch', () => {
  it('tries a missing connection 7 times, then logs at error level and gives no value', async () => {
    // This one scripted failure answers all seven attempts, and the log gets a single line after
    // the last, not one per attempt.
    fakeHttp.script({ error: 'Network request failed' });
    await expect(backOffFetch(URL)).resolves.toBeUndefined();
    expect(fakeHttp.calls).toHaveLength(7);
    expect(fakeConsole.texts('error')).toEqual([`Failed for ${URL}. Error = TypeError: Network request failed`]);
  });

  it('succeeds on a later attempt after dropped connections', async () => {
    // Two drops and one answer make three attempts; a recovered request leaves no log line.
    fakeHttp.script({ error: 'dropped' }, { error: 'dropped' }, fakeHttp.json({ ok: 1 }));
    await expect(backOffFetch(URL)).resolves.toEqual({ ok: 1 });
    expect(fakeRetry.attempts).toEqual([3]);
    expect(fakeConsole.lines).toEqual([]);
  });

  it('hands a 500 with a JSON body to the caller after one attempt', async () => {
    // Any HTTP status counts as an answer, so the error body is parsed and returned like a normal
    // one.
    fakeHttp.script(fakeHttp.json({ error: 'upstream' }, 500));
    await expect(backOffFetch(URL)).resolves.toEqual({ error: 'upstream' });
    expect(fakeHttp.calls).toHaveLength(1);
  });

  it('does not retry a 200 that is not JSON and logs it at error level', async () => {
    // Parsing happens after the retry runner has finished, so a SyntaxError cannot start another
    // attempt.
    fakeHttp.script({ status: 200, body: '<html>oops</html>' });
    await expect(backOffFetch(URL)).resolves.toBeUndefined();
    expect(fakeHttp.calls).toHaveLength(1);
    expect(fakeConsole.texts('error')[0]).toMatch(new RegExp(`^Failed for ${URL}\\. Error = SyntaxError`));
  });

  it('logs an aborted request at warning level', async () => {
    // No signal is passed, so the error's name alone selects the warning level.
    fakeHttp.script({ error: 'The operation was aborted', name: 'AbortError' });
    await backOffFetch(URL);
    expect(fakeConsole.texts('warn')).toEqual([`Failed for ${URL}. Error = AbortError: The operation was aborted`]);
    expect(fakeConsole.texts('error')).toEqual([]);
  });

  it('puts the common headers after the caller’s, replacing a caller’s access token', async () => {
    fakeHttp.script(fakeHttp.json({}));
    await backOffFetch(URL, { method: 'POST', headers: { 'x-access-token': 'mine', 'X-Other': '1' }, body: '{}' });
    const { options } = fakeHttp.calls[0];
    expect(options?.method).toBe('POST');
    // Entries are compared as a list to check order as well: the replaced token keeps the caller's
    // position, and the remaining common headers follow.
    expect(Object.entries(options?.headers ?? {})).toEqual([
      ['x-access-token', 'ovanti-test-secret'],
      ['X-Other', '1'],
      ['x-app-version', '1.0.0'],
      ['x-app-build-version', '42'],
    ]);
  });

  it('replaces a caller’s common header whatever its letter case', async () => {
    fakeHttp.script(fakeHttp.json({}));
    // Both spellings map to the common lower-case names, so no header is sent twice in different
    // letter case.
    await backOffFetch(URL, { headers: { 'X-Access-Token': 'mine', 'X-APP-VERSION': '9' } });
    expect(fakeHttp.calls[0].options?.headers).toEqual({
      'x-access-token': 'ovanti-test-secret',
      'x-app-version': '1.0.0',
      'x-app-build-version': '42',
    });
  });

  it('sends empty version headers when the platform has no native versions', async () => {
    // Null versions become empty strings, so both headers are still present. The fake is shared,
    // hence the reset at the end.
    applicationInfo.nativeApplicationVersion = null;
    applicationInfo.nativeBuildVersion = null;
    fakeHttp.script(fakeHttp.json({}));
    await backOffFetch(URL);
    expect(fakeHttp.calls[0].options?.headers).toMatchObject({ 'x-app-version': '', 'x-app-build-version': '' });
    fakeApplication.reset();
  });

  it('never writes the access token to the log', async () => {
    // A failing request is used because a successful one logs nothing, which would leave nothing
    // to check.
    fakeHttp.script({ error: 'down' });
    await backOffFetch(URL);
    expect(JSON.stringify(fakeConsole.lines)).not.toContain('ovanti-test-secret');
  });
});
