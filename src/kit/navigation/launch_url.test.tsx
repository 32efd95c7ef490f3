/*
 * Checks launchURL with a stubbed window.open, so each outcome can be read from the stub's calls
 * and the returned promise. Refusals must come before any tab opens, and a null from open must
 * turn into a rejection. The stub is removed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchURL } from './launch_url.ts';

afterEach(() => vi.unstubAllGlobals());

describe('launchURL', () => {
  it('opens a web link in a new tab without a handle back to the app', async () => {
    // Starts with a live opener, so the null checked below can only come from launchURL clearing
    // it.
    const tab = { opener: window };
    const open = vi.fn(() => tab);
    vi.stubGlobal('open', open);
    await launchURL('https://example.com/a?b=1');
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each([
    [
      'javascript:alert(1)',
      'Could not launch javascript:alert(1): the scheme javascript: is not allowed',
    ],
    ['data:text/html,hi', 'Could not launch data:text/html,hi: the scheme data: is not allowed'],
    ['not a link', 'Could not launch not a link: '],
  ])('refuses %j', async (url, message) => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    await expect(launchURL(url)).rejects.toThrow(message);
    expect(open).not.toHaveBeenCalled();
  });

  it('fails when the browser blocks the tab', async () => {
    vi.stubGlobal('open', () => null);
    await expect(launchURL('http://example.com')).rejects.toThrow(
      'Could not launch http://example.com: the browser blocked the new window',
    );
  });
});
