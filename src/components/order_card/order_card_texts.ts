import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { dateTimeFormat } from '../../values/date_text.ts';

/** The first `n` characters; whole characters, so an emoji is never split in half. */
export const firstChars = (text: string, n: number) => Array.from(text).slice(0, n).join('');

/** A real number written with at least one decimal: 50 → "50.0", 12.5 → "12.5". */
export const realText = (value: number) =>
  Number.isInteger(value) ? value.toFixed(1) : String(value);

export const orderCardTexts = (order: OrdersRecord) => ({
  clientName: firstChars(order.clientName, 20),
  serviceNumber: `Service Number: ${order.orderNumber}`,
  serviceDate: dateTimeFormat('EEEE, H:mm, d MMMM', order.createdDate),
  progress: `Progress: ${realText(order.progress)}%`,
  completed: order.progress === 100,
});
