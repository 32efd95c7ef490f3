/*
 * Runs CompleteNameModel without its page against a test backend, checking what submit returns and
 * what ends up in the user's document. Each test starts with a fresh signed-up account whose
 * document has neither name nor phone, so a later phone_number can only come from submit. The
 * filled helper stands in for typing by setting the two controllers directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentUser } from '../../auth/firebase_auth/auth_util.ts';
import { ZELVORAutoDetailingFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.ts';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { CompleteNameModel } from './complete_name_model.ts';

let backend: TestBackend;
let path: string;
const context = { providedModels: [] };

beforeEach(async () => {
  backend = await startTestBackend();
  const account = await backend.signUp();
  // The model finds its target through the current user, so without this submit would return null
  // and write nothing.
  setCurrentUser(new ZELVORAutoDetailingFirebaseUser(account));
  path = `users/${account.uid}`;
  backend.server.ctx.documents.set(path, { email: 'ana@example.com', uid: account.uid });
});
afterEach(async () => {
  setCurrentUser(undefined);
  await backend.close();
});

function filled(name: string, digits: string) {
  const model = new CompleteNameModel();
  model.clientNAMETextController.value = name;
  model.authPhoneTextController.value = digits;
  return model;
}

describe('the name and phone step', () => {
  it('stores the name and "+61" with the digits, and gives the number written', async () => {
    expect(await filled('Ana', '412345678').submit(context)).toBe('+61412345678');
    expect(backend.server.ctx.documents.get(path)).toMatchObject({
      display_name: 'Ana',
      phone_number: '+61412345678',
    });
  });

  // The number is valid here, so the test also shows that one failing field blocks the whole write
  // and that the passing field's message stays null.
  it('writes nothing while a field is empty, and says which', async () => {
    const model = filled('', '412345678');
    expect(await model.submit(context)).toBeNull();
    expect(model.errors).toEqual({ name: 'Your First Name... is required', phone: null });
    expect(backend.server.ctx.documents.get(path)).not.toHaveProperty('phone_number');
  });

  it('rejects a failed write and keeps the texts', async () => {
    // With the document gone the update has nothing to change, and the backend answers with
    // permission-denied.
    backend.server.ctx.documents.delete(path);
    const model = filled('Ana', '412345678');
    await expect(model.submit(context)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(model.clientNAMETextController.value).toBe('Ana');
  });
});
