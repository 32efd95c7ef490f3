/*
 * Checks each text of the order card against records built from raw stored fields, so the record's
 * defaults for missing fields are covered along with the formatting.
 */
import { describe, expect, it } from 'vitest';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { orderCardTexts } from './order_card_texts.ts';

/**
 * Builds a record in memory under a fixed id; the data uses stored names such as created_date,
 * which the record exposes as createdDate.
 */
const order = (data: Record<string, unknown>) =>
  OrdersRecord.getDocumentFromData(data as never, OrdersRecord.collection.doc('o1'));

describe('order card texts', () => {
  // The name is cut at 20 characters: "Alexandra Montgomery" is 9 + 1 + 10. The emoji row needs
  // whole characters, as each car takes two string units and a plain slice would keep 10 of them.
  // Months in Date count from 0, so 2 is March.
  it.each([
    [{ clientName: 'Alexandra Montgomery-Smith' }, 'clientName', 'Alexandra Montgomery'],
    [{ clientName: 'Ana' }, 'clientName', 'Ana'],
    [{}, 'clientName', ''],
    [{ clientName: '🚗'.repeat(25) }, 'clientName', '🚗'.repeat(20)],
    [{ orderNumber: '#0042' }, 'serviceNumber', 'Service Number: #0042'],
    [{}, 'serviceNumber', 'Service Number: '],
    [{ created_date: new Date(2025, 2, 3, 9, 5) }, 'serviceDate', 'Monday, 9:05, 3 March'],
    [
      { created_date: new Date(2025, 11, 20, 17, 30) },
      'serviceDate',
      'Saturday, 17:30, 20 December',
    ],
    [{}, 'serviceDate', ''],
    [{ progress: 50 }, 'progress', 'Progress: 50.0%'],
    [{ progress: 12.5 }, 'progress', 'Progress: 12.5%'],
    [{}, 'progress', 'Progress: 0.0%'],
    [{ progress: 100 }, 'completed', true],
    [{ progress: 90 }, 'completed', false],
    [{ progress: 100.5 }, 'completed', false],
    [{}, 'completed', false],
  ] as const)('%o gives %s = %o', (data, key, expected) => {
    // Each row checks a single key, so a failure names the one text that is wrong.
    expect(orderCardTexts(order(data))[key]).toBe(expected);
  });
});
