/*
 * Drives the profile model without rendering: fill it from a record, edit the controllers as the
 * fields would, then compare what saveData returns. The last group checks the settings page's
 * fallback name.
 */
import { describe, expect, it } from 'vitest';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { settingsDisplayName } from '../edit_settings/edit_settings_model.ts';
import { EditUserProfileModel, kRegoPlate } from './edit_user_profile_model.ts';

/**
 * Takes the stored field names, such as display_name, and not the record's property names such as
 * displayName.
 */
const user = (data: Record<string, string>) =>
  UsersRecord.getDocumentFromData(data, UsersRecord.collection.doc('u1'));

describe('the profile editor', () => {
  it.each([
    ['only the name when nothing else changed', {}, { display_name: 'Ana' }],
    [
      'a changed user name and bio',
      { userName: 'ABC123', bio: 'Ana Lima' },
      { display_name: 'Ana', userName: 'ABC123', bio: 'Ana Lima' },
    ],
    [
      'the photo uploaded here',
      { photo: 'https://x/p.png' },
      { display_name: 'Ana', photo_url: 'https://x/p.png' },
    ],
  ])('saves %s', (_what, edits: { userName?: string; bio?: string; photo?: string }, saved) => {
    const model = new EditUserProfileModel();
    model.fillFrom(user({ display_name: 'Ana', photo_url: 'https://x/old.png' }));
    // The record has no userName, so the field starts with the placeholder text; the first row
    // then proves that this text is not saved when left alone.
    expect(model.userNameController!.value).toBe(kRegoPlate);
    if (edits.userName !== undefined) model.userNameController!.value = edits.userName;
    if (edits.bio !== undefined) model.bioController!.value = edits.bio;
    if (edits.photo) model.uploadedPhotoUrl = edits.photo;
    // toEqual treats a key holding undefined as absent, so unchanged fields may be either missing
    // or undefined here.
    expect(model.saveData()).toEqual(saved);
  });

  // The second document must replace neither the texts nor the values they are compared with. If
  // "QQQ" became the new baseline, the untouched "XYZ" would count as an edit and be written back.
  it('keeps what the user typed when a newer document arrives', () => {
    const model = new EditUserProfileModel();
    model.fillFrom(user({ display_name: 'Ana', userName: 'XYZ' }));
    model.nameController!.value = 'Ana Lima';
    model.fillFrom(user({ display_name: 'Someone else', userName: 'QQQ' }));
    expect(model.nameController!.value).toBe('Ana Lima');
    expect(model.saveData()).toEqual({ display_name: 'Ana Lima' });
  });

  it.each([
    ['', 'UserName'],
    ['Ana', 'Ana'],
  ])('settings shows the name %j as %j', (name, shown) => {
    expect(settingsDisplayName(name)).toBe(shown);
  });
});
