/*
 * Exercises the order form's model without a page or a backend: filling from a record, protecting
 * early edits, choosing a date and the outcomes of a save. One helper gives a model already filled
 * from a sample order, another gives fakes for the upload, write, wait and navigation that log
 * into arrays. The tests read the log for the order of steps and the captured maps for what was
 * written.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { kOrderServices } from '../../components/order_services/order_services.ts';
import { KLUploadedFile } from '../../values/uploaded_file.ts';
import {
  EditOrderModel,
  kAfterEditDelayMs,
  type EditOrderSaveDependencies,
} from './edit_order_model.ts';

const ref = OrdersRecord.collection.doc('o1');
/**
 * Months count from zero, so 5 is June: 7 June 2030 at 14:30 local time, which the form shows as
 * 'Friday, 14:30, 7 June'.
 */
const stored = new Date(2030, 5, 7, 14, 30);

/**
 * The overrides are spread last, so a test can replace a single field, or blank one by passing
 * undefined as the order without a date does.
 */
const order = (data: Record<string, unknown> = {}) =>
  OrdersRecord.getDocumentFromData(
    {
      clientName: 'Ana',
      phoneNumber: '+61412345678',
      orderNumber: '12',
      carModel: 'Golf',
      carPlate: 'ABC123',
      carPhoto: 'https://files/old.jpg',
      created_date: stored,
      progress: 50,
      ceramicCoating: true,
      PPFApplicationandCarWrap: true,
      ...data,
    },
    ref,
  );

function loaded(data?: Record<string, unknown>) {
  const model = new EditOrderModel();
  model.fill(order(data));
  return model;
}

/**
 * Each call makes its own arrays, so no test sees another's log. An override replaces the whole
 * fake with its logging: a replaced uploadPhoto leaves no 'upload' in events.
 */
function fakeDeps(overrides: Partial<EditOrderSaveDependencies> = {}) {
  const events: string[] = [];
  const writes: Record<string, unknown>[] = [];
  const deps: EditOrderSaveDependencies = {
    uploadPhoto: vi.fn(async () => {
      events.push('upload');
      return 'https://files/new.jpg';
    }),
    updateOrder: vi.fn(async (_r, data) => {
      writes.push(data as Record<string, unknown>);
      events.push('update');
    }),
    showUploadFailed: vi.fn(() => void events.push('failed message')),
    wait: vi.fn(async (ms: number) => void events.push(`wait ${ms}`)),
    openClientServices: vi.fn((phone: string) => void events.push(`open ${phone}`)),
    ...overrides,
  };
  return { deps, events, writes };
}

describe('EditOrderModel', () => {
  it('fills the form from the order', async () => {
    const model = loaded();
    expect(model.canSave).toBe(true);
    expect(
      [
        model.clientNameTextController,
        model.phoneNumberTextController,
        model.orderNumberTextController,
        model.carModelTextController,
        model.carPlateTextController,
      ].map((c) => c.value),
    ).toEqual(['Ana', '+61412345678', '12', 'Golf', 'ABC123']);
    expect(
      Object.entries(model.services)
        .filter(([, on]) => on)
        .map(([k]) => k),
    ).toEqual(['ceramicCoating', 'PPFApplicationandCarWrap']);
    expect(model.serviceDateTextController.value).toBe('Friday, 14:30, 7 June');
    // The stored date is shown but does not count as chosen here; this undefined is what keeps
    // created_date out of a later write.
    expect(model.serviceDate).toBeUndefined();
  });

  it('keeps what was typed before the order arrived', async () => {
    const model = new EditOrderModel();
    model.carModelTextController.value = 'Polo';
    // A changed value alone does not protect a field, because fill looks only at the touched set.
    // The test therefore marks the controller as the page does on typing, while setService marks
    // its key itself.
    model.markTouched(model.carModelTextController);
    model.setService('windowTint', true);
    model.fill(order());
    expect(model.carModelTextController.value).toBe('Polo');
    expect(model.carPlateTextController.value).toBe('ABC123');
    expect(model.services.windowTint).toBe(true);
    // Only windowTint was touched, so this flag still takes the order's true.
    expect(model.services.ceramicCoating).toBe(true);
  });

  it('writes the fields in one update without progress, keeping the stored date and photo', async () => {
    const model = loaded();
    model.carModelTextController.value = 'Polo';
    model.setService('ceramicCoating', false);
    model.setService('wheelRepair', true);
    model.phoneNumberTextController.value = '0412345678';
    const { deps, events, writes } = fakeDeps();

    await expect(model.save(ref, deps)).resolves.toBe('saved');

    // The services page opens for the number typed here, not for the stored +61412345678.
    expect(events).toEqual(['update', `wait ${kAfterEditDelayMs}`, 'open 0412345678']);
    // Every service key is expected in the write, the false ones included; otherwise switching off
    // ceramicCoating would never reach the stored order.
    const flags = Object.fromEntries(
      kOrderServices.map((s) => [
        s.key,
        ['wheelRepair', 'PPFApplicationandCarWrap'].includes(s.key),
      ]),
    );
    // The sample order has progress 50 and a date, and either value turning up in the map would
    // fail this comparison.
    expect(writes).toEqual([
      {
        ...flags,
        carModel: 'Polo',
        carPlate: 'ABC123',
        orderNumber: '12',
        clientName: 'Ana',
        phoneNumber: '0412345678',
        carPhoto: 'https://files/old.jpg',
      },
    ]);
  });

  it('writes a chosen date; a cancelled picker keeps it', async () => {
    const model = loaded();
    const chosen = new Date(2031, 0, 2, 8, 5);
    model.applyPickedDate(chosen);
    model.applyPickedDate(null);
    expect(model.serviceDateTextController.value).toBe('Thursday, 8:05, 2 January');
    const { deps, writes } = fakeDeps();
    await model.save(ref, deps);
    // The written value is not a plain Date, so it is converted back with toDate before comparing.
    expect((writes[0]!.created_date as { toDate(): Date }).toDate()).toEqual(chosen);
  });

  it('an order without a date shows none and is saved without one', async () => {
    const model = loaded({ created_date: undefined });
    model.applyPickedDate(null);
    expect(model.serviceDateTextController.value).toBe('');
    const { deps, writes } = fakeDeps();
    await model.save(ref, deps);
    // Looks for the key itself, since reading the value would give undefined both for a missing
    // key and for one set to undefined.
    expect('created_date' in writes[0]!).toBe(false);
  });

  it('uploads a picked photo first and writes its link with the fields', async () => {
    const model = loaded();
    // Three bytes are enough, as save takes a photo as picked once its byte length is above zero.
    model.pickedPhoto = new KLUploadedFile({ name: 'p.jpg', bytes: new Uint8Array([1, 2, 3]) });
    const { deps, events, writes } = fakeDeps();
    await model.save(ref, deps);
    expect(events.slice(0, 2)).toEqual(['upload', 'update']);
    expect(writes).toHaveLength(1);
    expect(writes[0]!.carPhoto).toBe('https://files/new.jpg');
  });

  it.each([
    ['before the order arrived', ref, (_m: EditOrderModel): void => undefined],
    ['without an order reference', undefined, (m: EditOrderModel): void => m.fill(order())],
  ])('a save %s writes nothing', async (_case, saveRef, prepare) => {
    // Each case fails a different half of the guard: the first has a reference but no loaded
    // order, the second a filled model but no reference.
    const model = new EditOrderModel();
    prepare(model);
    const { deps, events } = fakeDeps();
    await expect(model.save(saveRef, deps)).resolves.toBe('notLoaded');
    expect(events).toEqual([]);
  });

  it('an upload without a link says so and writes nothing', async () => {
    const model = loaded();
    model.pickedPhoto = new KLUploadedFile({ name: 'p.jpg', bytes: new Uint8Array([1]) });
    const { deps, events } = fakeDeps({ uploadPhoto: async () => null });
    await expect(model.save(ref, deps)).resolves.toBe('uploadFailed');
    // The replaced upload logs nothing, so the message stands alone: no update, wait or navigation
    // followed the null link.
    expect(events).toEqual(['failed message']);
  });

  it('a failed update rejects and goes nowhere', async () => {
    const model = loaded();
    const { deps, events } = fakeDeps({
      updateOrder: () => Promise.reject(new Error('permission-denied')),
    });
    await expect(model.save(ref, deps)).rejects.toThrow('permission-denied');
    // The rejection leaves save at the awaited update, before the wait and the navigation could
    // log anything.
    expect(events).toEqual([]);
  });
});
