/*
 * Checks the texts a story page shows and the fields it saves, including what happens when
 * parameters are missing.
 */
import { describe, expect, it } from 'vitest';
import { beforeAfterWord, serviceLabel, storyFields } from './story_form.ts';

describe('story form', () => {
  // "Headlight Restauration" is exactly 22 characters and stays whole; the 25 of "Premium -
  // Interior Detail" are cut to 22 before the ellipsis.
  it.each([
    ['Headlight Restauration', 'Headlight Restauration'],
    ['Premium - Interior Detail', 'Premium - Interior Det…'],
    [undefined, ''],
  ])('shows the service %s as %s', (service, shown) => {
    expect(serviceLabel(service)).toBe(shown);
  });

  it.each([
    [undefined, '--'],
    ['', '--'],
    ['AFTER', 'AFTER'],
  ])('shows before/after %s as %s', (word, shown) => {
    expect(beforeAfterWord(word)).toBe(shown);
  });

  // The keys are compared in order, and photosList comes last because storyFields adds it after
  // the record builder has run.
  it('leaves out absent parameters and keeps an empty picture list', () => {
    const data = storyFields({ serviceType: 'Window Tint' }, '', { photosList: [] });
    expect(Object.keys(data)).toEqual([
      'storyDescription',
      'storyPostedAt',
      'isOwner',
      'typeService',
      'photosList',
    ]);
    expect(data.photosList).toEqual([]);
  });

  it('writes a single picture with an empty video and no picture list', () => {
    const data = storyFields(
      { orderNumber: '7', clientPhone: '+61400', beforeORafter: 'AFTER', serviceType: 'x' },
      'ok',
      {
        storyPhoto: 'https://p/a.jpg',
      },
    );
    expect(data).toMatchObject({
      storyVideo: '',
      storyPhoto: 'https://p/a.jpg',
      orderNumber: '7',
      clientPhone: '+61400',
      afterORbefore: 'AFTER',
      storyDescription: 'ok',
    });
    // Needs its own check, since toMatchObject ignores extra keys.
    expect(data).not.toHaveProperty('photosList');
  });
});
