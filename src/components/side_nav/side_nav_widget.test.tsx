import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderPage } from '../../testing/render_page.tsx';
import { SideNavWidget } from './side_nav_widget.tsx';

let dispose: (() => void) | undefined;
afterEach(() => {
  dispose?.();
  dispose = undefined;
});

function openRailAt(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  const page = renderPage('editSettings', {
    pages: {
      editSettings: () => <SideNavWidget selectedNav={1} />,
      main_Feed: () => <h1>control panel</h1>,
      main_Chat: () => <h1>chats</h1>,
    },
  });
  dispose = page.dispose;
  return page.router;
}

describe('SideNavWidget', () => {
  it.each([
    [990, 0],
    [991, 1],
    [1400, 1],
  ])('at a width of %i shows %i rails', (width, count) => {
    openRailAt(width);
    expect(screen.queryAllByRole('navigation', { name: 'Main' })).toHaveLength(count);
  });

  it.each([
    ['Home', '/mainFeed', 'control panel'],
    ['Chats', '/mainChat', 'chats'],
  ])('%s pushes its page over the one with the rail', async (entry, path, heading) => {
    const router = openRailAt(1200);
    await userEvent.click(screen.getByRole('button', { name: entry }));
    expect(router.location).toBe(path);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(router.canPop()).toBe(true);
    act(() => router.pop());
  });
});
