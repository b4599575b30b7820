/*
 * Checks the allow-list and the opening together: each address goes through both `isAllowedLink`
 * and `openLink`, so the two cannot drift apart unnoticed. A last case makes the opener fail.
 */
import { fakeConsole } from '../../../test/fakes/console';
import { fakeUrlOpener } from '../../../test/fakes/urlOpener';
import { isAllowedLink, openLink } from './links';

describe('links of answers', () => {
  it.each([
    ['https://example.org/a?b=c', true],
    ['HTTP://example.org', true],
    ['mailto:someone@example.org', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['ovanti://settings', false],
    ['market://details?id=x', false],
    ['tel:123', false],
    ['//example.org', false],
    ['/relative', false],
    ['https://exa mple.org', false],
    ['https:', false],
    ['', false],
  ])('%j may be opened: %p', async (url, allowed) => {
    expect(isAllowedLink(url)).toBe(allowed);
    await openLink(url);
    // An allowed address is handed on exactly as written, capitals included.
    expect(fakeUrlOpener.opened).toEqual(allowed ? [url] : []);
  });

  it('logs a link that cannot be opened instead of failing', async () => {
    fakeUrlOpener.failOpen = true;
    // Callers need not catch anything: the failure ends in a warning and the promise still
    // resolves.
    await expect(openLink('https://example.org')).resolves.toBeUndefined();
    expect(fakeConsole.texts('warn')[0]).toContain('Unable to open a link');
  });
});
