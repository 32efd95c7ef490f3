import { describe, expect, it } from 'vitest';
import { documentTitle } from './route_titles.ts';

describe('documentTitle', () => {
  it.each([
    ['main_Feed', false, 'Control Panel — ZELVOR Auto Detailing'],
    // "/" and a location without a route show the landing page, or the routing page signed in.
    ['_initialize', false, 'Welcome! — ZELVOR Auto Detailing'],
    ['_initialize', true, 'One moment — ZELVOR Auto Detailing'],
    [undefined, false, 'Welcome! — ZELVOR Auto Detailing'],
    [undefined, true, 'One moment — ZELVOR Auto Detailing'],
    ['toString', false, 'Welcome! — ZELVOR Auto Detailing'],
  ])('of %s (signed in: %s) is "%s"', (route, loggedIn, title) => {
    expect(documentTitle(route, loggedIn)).toBe(title);
  });
});
