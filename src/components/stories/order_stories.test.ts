/*
 * Checks which stories the order query returns and in what order, against a test backend with a
 * staff user signed in. Stories are written through the same record helpers the app uses, then
 * read back as a list of names, so a failed comparison shows which story is missing or misplaced.
 * The first test also ties the list to the viewer's opening page through clampPage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentUser } from '../../auth/firebase_auth/auth_util.ts';
import { ZELVORAutoDetailingFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.ts';
import { clampPage } from '../pager/page_controller.ts';
import { newDocumentReference, queryCollectionOnce, setDocument } from '../../backend/backend.ts';
import { orderStoriesQuery } from '../../backend/queries/story_queries.ts';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import {
  createUserStoriesRecordData,
  UserStoriesRecord,
} from '../../backend/schema/user_stories_record.ts';

let backend: TestBackend;
// The account is made staff before it becomes the current user, and both steps need the backend
// running.
beforeEach(async () => {
  backend = await startTestBackend();
  const staff = await backend.signUp();
  backend.makeStaff(staff.uid);
  setCurrentUser(new ZELVORAutoDetailingFirebaseUser(staff));
});
afterEach(async () => {
  await backend.close();
});

const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 9, minute));

/**
 * The name is stored as the description, after the spread, so it replaces a description given in
 * the fields.
 */
async function story(name: string, fields: Parameters<typeof createUserStoriesRecordData>[0]) {
  await setDocument(newDocumentReference(UserStoriesRecord.collection), {
    ...createUserStoriesRecordData(fields),
    storyDescription: name,
  });
}

/**
 * Leaving out the last argument asks as the grid does; true asks as the viewer does.
 */
const listed = async (orderNumber: string, clientPhone: string | undefined, all = false) =>
  (
    await queryCollectionOnce(UserStoriesRecord.collection, UserStoriesRecord.fromSnapshot, {
      queryBuilder: orderStoriesQuery(orderNumber, clientPhone, all),
    })
  ).map((s) => s.storyDescription);

describe('an order’s stories', () => {
  it('list newest first, then AFTER before BEFORE, then services Z to A; a tap opens its own', async () => {
    const phone = '+61400111222';
    const mine = { orderNumber: '7', clientPhone: phone };
    await story('old', {
      ...mine,
      storyPostedAt: at(1),
      typeService: 'Window Tint',
      afterORbefore: 'BEFORE',
    });
    await story('after', {
      ...mine,
      storyPostedAt: at(5),
      typeService: 'Window Tint',
      afterORbefore: 'AFTER',
    });
    await story('before-w', {
      ...mine,
      storyPostedAt: at(5),
      typeService: 'Wheel Repair',
      afterORbefore: 'BEFORE',
    });
    // Three stories share minute 5, so time alone cannot order them. AFTER puts "after" first;
    // between the two BEFORE ones, "Window Tint" precedes "Wheel Repair" because services run Z to
    // A.
    await story('before-x', {
      ...mine,
      storyPostedAt: at(5),
      typeService: 'Window Tint',
      afterORbefore: 'BEFORE',
    });
    // Posted at minute 9, this one and the next would head the list if the order or phone filter
    // let them through.
    await story('other order', {
      ...mine,
      orderNumber: '8',
      storyPostedAt: at(9),
      typeService: 'x',
      afterORbefore: 'AFTER',
    });
    await story('other phone', {
      ...mine,
      clientPhone: '+61499',
      storyPostedAt: at(9),
      typeService: 'x',
      afterORbefore: 'AFTER',
    });

    const order = await listed('7', phone);
    expect(order).toEqual(['after', 'before-x', 'before-w', 'old']);
    // The grid's tile index picks the same story in the viewer, whatever the index.
    expect.soft(order[clampPage(undefined, order.length)]).toBe('after');
    // An index below the range falls back to the first story.
    expect.soft(order[clampPage(-1, order.length)]).toBe('after');
    expect.soft(order[clampPage(2, order.length)]).toBe('before-w');
    // Four stories give indexes 0 to 3, so 24 is held at 3, the oldest.
    expect.soft(order[clampPage(24, order.length)]).toBe('old');
  });

  // The columns are case name, order number, phone, the viewer flag and the expected names. An
  // empty string is matched literally without the flag and matches everything with it, while an
  // undefined phone finds nothing even then.
  it.each([
    ['an order number and a phone', '3', '+61400', false, ['order 3']],
    ['an empty phone, in the grid: the empty phone', '3', '', false, ['no phone']],
    ['an empty order number, in the grid: the empty one', '', '+61400', false, ['no order']],
    ['an empty phone, in the viewer: every phone', '3', '', true, ['no phone', 'order 3']],
    [
      'an empty order number, in the viewer: every order',
      '',
      '+61400',
      true,
      ['order 3', 'no order'],
    ],
    ['both empty, in the viewer: every story', '', '', true, ['no phone', 'order 3', 'no order']],
    ['a missing phone: nothing', '3', undefined, true, []],
  ])(
    'given %s, list staff those stories',
    async (_case, orderNumber, clientPhone, all, stories) => {
      // The posting minutes 1, 2 and 3 make the newest-first order "no phone", "order 3", "no
      // order".
      const base = { typeService: 'x', afterORbefore: 'AFTER' };
      await story('no order', {
        ...base,
        storyPostedAt: at(1),
        orderNumber: '',
        clientPhone: '+61400',
      });
      await story('order 3', {
        ...base,
        storyPostedAt: at(2),
        orderNumber: '3',
        clientPhone: '+61400',
      });
      await story('no phone', { ...base, storyPostedAt: at(3), orderNumber: '3', clientPhone: '' });
      expect(await listed(orderNumber, clientPhone, all)).toEqual(stories);
    },
  );
});
