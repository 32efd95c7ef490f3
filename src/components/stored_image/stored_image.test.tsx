/*
 * Walks the picture through its links, its fallback and its fade by firing load and error events
 * by hand, so no real file is needed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { kErrorImage, StoredImage, type StoredImageProps } from './stored_image.tsx';

/**
 * Looks the picture up afresh on each call and gives null when there is none, which the case
 * without a fallback relies on.
 */
const picture = () => screen.queryByRole('img', { name: 'Car photo' });
const show = (props: Omit<StoredImageProps, 'alt'>) =>
  render(<StoredImage alt="Car photo" {...props} />);

describe('StoredImage', () => {
  // Undefined and null differ here: the first brings the error picture, the second leaves nothing.
  it.each([
    ['the error picture', undefined, kErrorImage],
    ['the given fallback', '/avatar.png', '/avatar.png'],
    ['nothing', null, null],
  ])('tries each link in turn, then shows %s', (_what, fallback, last) => {
    // With two links, the first error moves the count from 0 to 1 and the second to 2, past the
    // end of the list, where the fallback takes over.
    show({ src: ['/small.webp', '/large.png'], fallback });
    expect(picture()).toHaveAttribute('src', '/small.webp');
    fireEvent.error(picture()!);
    expect(picture()).toHaveAttribute('src', '/large.png');
    fireEvent.error(picture()!);
    if (last === null) expect(picture()).toBeNull();
    else expect(picture()).toHaveAttribute('src', last);
  });

  it('keeps the fallback when it fails too, and starts again for new links', () => {
    // An empty link is dropped, so the list has no entries and the fallback shows at once.
    const view = show({ src: '' });
    expect(picture()).toHaveAttribute('src', kErrorImage);
    fireEvent.error(picture()!);
    expect(picture()).toHaveAttribute('src', kErrorImage);
    view.rerender(<StoredImage alt="Car photo" src="/new.png" />);
    expect(picture()).toHaveAttribute('src', '/new.png');
  });

  it('fades in once loaded when asked to', () => {
    show({ src: '/car.png', fadeMs: 500 });
    expect(picture()).toHaveStyle({ opacity: '0' });
    fireEvent.load(picture()!);
    expect(picture()).toHaveStyle({ opacity: '1', transition: 'opacity 500ms' });
  });
});
