/*
 * Checks, without rendering the page, how the profile model merges the stored document with what
 * the user changes before a save. Both tests fill a new model from the same stored record, change
 * it and compare the map that saveData returns.
 */
import { describe, expect, it } from 'vitest';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { CreateYourProfileModel } from './create_your_profile_model.ts';

const stored = UsersRecord.getDocumentFromData(
  { display_name: 'Ana', userName: 'ana', bio: '', photo_url: 'https://x/ana.png' },
  UsersRecord.collection.doc('u1'),
);

describe('profile setup', () => {
  it('writes what the page shows: the stored values and the changed bio', () => {
    const model = new CreateYourProfileModel();
    model.fillFrom(stored);
    model.bioController.value = 'Blue hatchback';
    expect(model.saveData()).toEqual({
      display_name: 'Ana',
      photo_url: 'https://x/ana.png',
      userName: 'ana',
      bio: 'Blue hatchback',
    });
  });

  it('writes a photo uploaded here over the stored one, and fills the fields only once', () => {
    const model = new CreateYourProfileModel();
    model.fillFrom(stored);
    model.yourNameController.value = 'Ana Lima';
    model.uploadedPhotoUrl = 'https://x/new.png';
    // Stands for the document arriving again on a later render: without the model's guard this
    // would put 'Ana' back over 'Ana Lima'.
    model.fillFrom(stored);
    expect(model.saveData()).toMatchObject({
      display_name: 'Ana Lima',
      photo_url: 'https://x/new.png',
    });
  });
});
