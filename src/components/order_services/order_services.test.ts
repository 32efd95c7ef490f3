/*
 * Checks the service table's starting flags and takes a set of flags through the orders record's
 * data and back.
 */
import { describe, expect, it } from 'vitest';
import { OrdersRecord, createOrdersRecordData } from '../../backend/schema/orders_record.ts';
import {
  initialServiceFlags,
  kOrderServices,
  serviceFlagsData,
  serviceFlagsOf,
} from './order_services.ts';

describe('order services', () => {
  it('starts a new order with only "Car Before and After" on', () => {
    const on = Object.entries(initialServiceFlags()).filter(([, v]) => v);
    expect(on).toEqual([['carAfterAndBefore', true]]);
    expect(kOrderServices[1]!.label).toBe('Deluxe Wash - Inside  &  Outside');
  });

  // The PPF flag is switched on because its argument name differs from its stored key. Just two
  // flags are true here, so the fourteen keys show that false flags are written too.
  it('writes every flag under its stored key and reads it back', () => {
    const flags = initialServiceFlags();
    flags.PPFApplicationandCarWrap = true;
    const data = createOrdersRecordData(serviceFlagsData(flags));
    expect(Object.keys(data)).toHaveLength(14);
    expect(data.PPFApplicationandCarWrap).toBe(true);
    const order = OrdersRecord.getDocumentFromData(data, OrdersRecord.collection.doc('a'));
    expect(serviceFlagsOf(order)).toEqual(flags);
  });
});
