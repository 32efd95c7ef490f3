/*
 * Checks the functions that turn orders, users and stories into display lines, service rows and
 * page parameters. The records are built in memory from plain data, so no backend is needed. The
 * first group settles which source wins for a name or phone and how progress is written. The
 * second covers which rows an order shows and what is handed to the story pages.
 */
import { describe, expect, it } from 'vitest';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { UserStoriesRecord } from '../../backend/schema/user_stories_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { storyDetailsParams } from '../../components/order_photo_grid/order_photos.ts';
import {
  createStoryParams,
  kServiceRows,
  progressText,
  serviceRowsOf,
} from '../../components/service_order_card/service_rows.ts';
import { floatingButtonName, nameLine, phoneLine } from './main_profile_model.ts';

/**
 * Takes stored field names with untyped values, so a misspelt key is not caught by the compiler
 * and the field simply counts as missing.
 */
const order = (data: Record<string, unknown>) =>
  OrdersRecord.getDocumentFromData(data, OrdersRecord.collection.doc('o1'));
const user = (data: Record<string, unknown>) =>
  UsersRecord.getDocumentFromData(data, UsersRecord.collection.doc('u1'));
const story = (data: Record<string, unknown>) =>
  UserStoriesRecord.getDocumentFromData(data, UserStoriesRecord.collection.doc('s1'));

const ana = order({ clientName: 'Ana', phoneNumber: '+61412345678' });
/**
 * An order that exists but has empty fields, as opposed to no order at all; the cases below treat
 * the two differently.
 */
const unnamed = order({ clientName: '', phoneNumber: '' });
const bea = user({ display_name: 'Bea', phone_number: '+61400000002' });

describe('the frame’s lines', () => {
  // For staff, the presence of an order decides, not whether it has a name: `unnamed` with Bea's
  // document gives "Client Name", not "Bea". A client's name line is their own name, yet the phone
  // line still comes from the first order, so Ana's number stands beside "Me".
  it.each([
    ['staff, first order', true, ana, bea, 'Me', 'Ana', '+61412345678'],
    ['staff, only the client’s user document', true, undefined, bea, 'Me', 'Bea', '+61400000002'],
    ['staff, neither', true, undefined, undefined, 'Me', 'Client Name', 'Phone Number'],
    [
      'staff, an order without name or phone',
      true,
      unnamed,
      bea,
      'Me',
      'Client Name',
      'Phone Number',
    ],
    ['client: always their own name', false, ana, bea, 'Me', 'Me', '+61412345678'],
    ['client without a name', false, undefined, undefined, '', 'Client Name', 'Phone Number'],
  ])('%s', (_what, staff, first, client, me, name, phone) => {
    expect(nameLine(staff, first, client, me)).toBe(name);
    expect(phoneLine(first, client)).toBe(phone);
  });

  // nomeClient counts only while there is no order: "Zoe" is used with undefined but not with
  // `unnamed`.
  it.each([
    ['the first order’s name wins over nomeClient', ana, 'Zoe', 'Ana'],
    ['nomeClient while the phone has no order', undefined, 'Zoe', 'Zoe'],
    [
      'an order without a name gives the default, even with nomeClient',
      unnamed,
      'Zoe',
      'Client Name',
    ],
    ['no order and no nomeClient', undefined, undefined, 'Client Name'],
  ])('floating button: %s', (_what, first, nomeClient, expected) => {
    expect(floatingButtonName(first, nomeClient)).toBe(expected);
  });

  // One decimal is written even for whole numbers, so 50 reads 50.0%, and an order without
  // progress reads as zero.
  it.each([
    [{}, 'Progress: 0.0%'],
    [{ progress: 50 }, 'Progress: 50.0%'],
    [{ progress: 100 }, 'Progress: 100.0%'],
    [{ progress: 42.5 }, 'Progress: 42.5%'],
  ])('progress %j reads %s', (data, text) => {
    expect(progressText(order(data))).toBe(text);
  });
});

describe('service rows', () => {
  it('has the fourteen rows in order, with the two texts that differ from the labels', () => {
    // Comparing the whole list checks number, order and exact wording at once, so a change to any
    // label has to be made here too.
    expect(kServiceRows.map((r) => r.label)).toEqual([
      'Deluxe Wash Outside',
      'Deluxe Wash Inside & Outside',
      'Premium Interior Detail',
      'Premium Full Detail',
      'Paint Correction',
      'Ceramic Coating',
      'Headligth Restauratio',
      'Glass Crystallization',
      'Wheel Repair',
      'Leather Band Revitalizaition',
      'Glass Scratch Repair',
      'PPF Application and Car Wrap',
      'Window Tint',
      'Car Before',
    ]);
    // Looked up by service key, so these checks do not depend on row positions. The service type
    // is kept apart from the label because it is the text the story page receives: the row
    // labelled "Car Before" passes "Car Before and After".
    const types = Object.fromEntries(kServiceRows.map((r) => [r.service.key, r.serviceType]));
    expect(types.deluxeWashInsideOutside).toBe('Deluxe Wash - Inside & Outside');
    expect(types.leatherBandRevitalization).toBe('Leather Band Revitalizaition');
    expect(types.headlightRestauration).toBe('Headlight Restauration');
    expect(types.carAfterAndBefore).toBe('Car Before and After');
  });

  it('shows only the rows whose flag is on', () => {
    expect(serviceRowsOf(order({ carAfterAndBefore: true })).map((r) => r.label)).toEqual([
      'Car Before',
    ]);
    const row = serviceRowsOf(order({ carAfterAndBefore: true }))[0]!;
    // The space at the end is part of the expected label.
    expect(row.afterLabel).toBe('Car After ');
    // The flags are given in reverse on purpose of the check: the result follows the order of
    // kServiceRows, not that of the order's fields.
    const both = serviceRowsOf(order({ PPFApplicationandCarWrap: true, deluxeWashOutside: true }));
    expect(both.map((r) => r.service.key)).toEqual([
      'deluxeWashOutside',
      'PPFApplicationandCarWrap',
    ]);
    expect(serviceRowsOf(order({}))).toEqual([]);
  });

  it('hands the story page the row’s service type and leaves out a missing phone', () => {
    const row = serviceRowsOf(order({ carAfterAndBefore: true }))[0]!;
    expect(createStoryParams(order({ orderNumber: '17' }), '+61412345678', row, 'AFTER')).toEqual({
      orderNumber: '17',
      clientPhone: '+61412345678',
      serviceType: 'Car Before and After',
      beforeORafter: 'AFTER',
    });
    // A missing order number stays in as an empty string, whereas a missing phone gets no entry.
    expect(createStoryParams(order({}), undefined, row, 'BEFORE')).toEqual({
      orderNumber: '',
      serviceType: 'Car Before and After',
      beforeORafter: 'BEFORE',
    });
  });

  // Empty and missing page phones are treated alike, so a check for undefined alone would break
  // the second row.
  it.each([
    ['the page’s phone wins', '+61412345678', '+61412345678'],
    ['an empty page phone gives the entry’s own', '', '+61499999999'],
    ['a missing page phone gives the entry’s own', undefined, '+61499999999'],
  ])('story viewer: %s', (_what, pagePhone, expected) => {
    const entry = story({ clientPhone: '+61499999999' });
    // The story index is passed on unchanged; of the three values only the phone has a fallback
    // here.
    expect(storyDetailsParams(5, order({ orderNumber: '9' }), pagePhone, entry)).toEqual({
      initialStoryIndex: 5,
      orderNumber: '9',
      clientPhone: expected,
    });
  });
});
