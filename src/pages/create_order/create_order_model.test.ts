/*
 * Checks the new-order form's model without rendering it: how it fills from parameters, masks the
 * phone, keeps the service number and saves. The save's outside effects are replaced by fakes that
 * write to one shared event list, so a test can check both what happened and in which order. An
 * empty list then proves that a stopped or failed save had no effect outside the model.
 */
import { describe, expect, it, vi } from 'vitest';
import { kOrderServices } from '../../components/order_services/order_services.ts';
import {
  CreateOrderModel,
  kAfterCreateDelayMs,
  phoneNumberMask,
  type CreateOrderSaveDependencies,
} from './create_order_model.ts';

/**
 * The name validator ignores its context, so an empty one is enough.
 */
const context = { providedModels: [] };

/**
 * `initState` installs the name validator, and without it `validate` would accept an empty name.
 * Parameters are applied after it, the order used for a page opening.
 */
function newModel(userPHONE?: string, userName?: string) {
  const model = new CreateOrderModel();
  model.initState(context);
  model.applyParams(userPHONE, userName);
  return model;
}

/**
 * The overrides are spread last and replace the recording fakes whole, so a test that passes its
 * own `createOrder` must push "write" itself to keep the event in the list.
 */
function fakeDeps(overrides: Partial<CreateOrderSaveDependencies> = {}) {
  const events: string[] = [];
  const deps: CreateOrderSaveDependencies = {
    createOrder: vi.fn(async () => void events.push('write')),
    showDateRequired: vi.fn(async () => void events.push('dialog')),
    wait: vi.fn(async (ms: number) => void events.push(`wait ${ms}`)),
    openClientServices: vi.fn((phone: string) => void events.push(`open ${phone}`)),
    refreshCount: vi.fn(() => void events.push('count')),
    ...overrides,
  };
  return { deps, events };
}

describe('CreateOrderModel', () => {
  it.each([
    ['+61412345678', 'Ana', '412345678', 'Ana'],
    [undefined, undefined, '', ''],
    ['', '', '', ''],
  ])('opens with phone %j and name %j', (phone, name, digits, shownName) => {
    const model = newModel(phone, name);
    // The three characters of "+61" are cut off, so "+61412345678" opens as "412345678". A missing
    // phone and an empty one both open as an empty field.
    expect(model.phoneNumberTextController.value).toBe(digits);
    expect(model.clientNameTextController.value).toBe(shownName);
  });

  it.each([
    ['412345678', '412345678'],
    ['4123456789', '412345678'],
    ['41a2 3-4', '41234'],
  ])('masks %j as %j', (typed, kept) => {
    // Non-digits go first and the cut to nine comes after: "41a2 3-4" keeps all five of its
    // digits, while "4123456789" loses its tenth.
    expect(phoneNumberMask(typed)).toBe(kept);
  });

  it('starts the service number at the first count and keeps it when the count changes', () => {
    const model = newModel();
    model.receiveCount(41);
    expect(model.orderNumber2TextController?.value).toBe('41');
    // The second count only updates `orderCount`. The controller exists by now, so a number the
    // user may have edited is not overwritten.
    model.receiveCount(42);
    expect(model.orderNumber2TextController?.value).toBe('41');
    expect(model.orderCount).toBe(42);
  });

  it('writes every service flag, the "+61" phone, progress 0 and the chosen date, then opens the client', async () => {
    const model = newModel('+61412345678', 'Ana');
    model.receiveCount(7);
    model.carModelTextController.value = 'Golf';
    model.carPlateTextController.value = 'ABC123';
    model.setService('ceramicCoating', true);
    // This flag starts on, so turning it off leaves `ceramicCoating` as the only true one, which
    // is what the expected flags below say.
    model.setService('carAfterAndBefore', false);
    // Months count from zero, so this is 4 March 2031 at 9:05.
    const date = new Date(2031, 2, 4, 9, 5);
    model.serviceDate = date;
    const written: unknown[] = [];
    const { deps, events } = fakeDeps({
      createOrder: async (data) => {
        written.push(data);
        events.push('write');
      },
    });

    await expect(model.save(context, deps)).resolves.toBe('saved');

    const data = written[0] as Record<string, unknown>;
    // The stored date is a wrapper with `toDate`, so it is compared here by its moment; the full
    // comparison below simply takes the written value over.
    expect((data.created_date as { toDate(): Date }).toDate()).toEqual(date);
    const flags = Object.fromEntries(
      kOrderServices.map((s) => [s.key, s.key === 'ceramicCoating']),
    );
    expect(data).toEqual({
      created_date: data.created_date,
      carModel: 'Golf',
      carPlate: 'ABC123',
      ...flags,
      orderNumber: '7',
      phoneNumber: '+61412345678',
      carPhoto: '',
      clientName: 'Ana',
      progress: 0,
    });
    // `toEqual` ignores keys whose value is undefined. Comparing the key names as well catches a
    // field written with no value.
    expect(Object.keys(data).sort()).toEqual(
      [
        'created_date',
        'carModel',
        'carPlate',
        ...kOrderServices.map((s) => s.key),
        'orderNumber',
        'phoneNumber',
        'carPhoto',
        'clientName',
        'progress',
      ].sort(),
    );
    // The count is asked for again only after the write, and the client's page opens last, after
    // the delay.
    expect(events).toEqual(['write', 'count', `wait ${kAfterCreateDelayMs}`, 'open +61412345678']);
  });

  it('a fresh form writes "Car Before and After" on and the thirteen others off', () => {
    const model = newModel('', 'Ana');
    const data = model.orderData() as Record<string, unknown>;
    for (const s of kOrderServices) expect(data[s.key]).toBe(s.key === 'carAfterAndBefore');
  });

  it.each([
    ['an empty client name', '', new Date(), 'invalid', []],
    ['no date', 'Ana', undefined, 'noDate', ['dialog']],
  ])('with %s writes nothing', async (_case, name, date, result, seen) => {
    const model = newModel('+61412345678', name);
    model.serviceDate = date;
    const { deps, events } = fakeDeps();
    await expect(model.save(context, deps)).resolves.toBe(result);
    // The name is validated before the date is looked at, so an invalid form shows no dialog; a
    // missing date shows it and still writes nothing.
    expect(events).toEqual(seen);
    expect(model.clientNameError).toBe(name === '' ? 'Client Phone is required' : null);
  });

  it('a failed write rejects, keeps the form and goes nowhere', async () => {
    const model = newModel('+61412345678', 'Ana');
    model.serviceDate = new Date();
    model.carModelTextController.value = 'Golf';
    const { deps, events } = fakeDeps({
      createOrder: async () => {
        throw new Error('permission-denied');
      },
    });
    await expect(model.save(context, deps)).rejects.toThrow('permission-denied');
    // The rejection leaves `save` at the write, so the recount, the delay and the navigation that
    // follow it never run.
    expect(events).toEqual([]);
    expect(model.carModelTextController.value).toBe('Golf');
  });
});
