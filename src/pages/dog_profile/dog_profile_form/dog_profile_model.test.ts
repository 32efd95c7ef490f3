/*
 * Checks the data the pet models build for a write, without writing anything. Each table row
 * creates a model, fills it as a user would and returns its data, which is compared with the
 * expected map. The signed-in user is shared state, so tests set it themselves and it is cleared
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentUser } from '../../../auth/firebase_auth/auth_util.ts';
import { ZELVORAutoDetailingFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider.ts';
import { UsersRecord } from '../../../backend/schema/users_record.ts';
import {
  CreateDogProfileModel,
  CreateDogProfileNewModel,
  DogProfileModel,
  EditDogProfileModel,
} from './dog_profile_model.ts';

/**
 * Has the same id as the user in signIn(), so it equals the owner that createData() takes from the
 * signed-in user.
 */
const me = UsersRecord.collection.doc('u1');

function signIn() {
  setCurrentUser(
    new ZELVORAutoDetailingFirebaseUser({ uid: 'u1' } as ConstructorParameters<
      typeof ZELVORAutoDetailingFirebaseUser
    >[0]),
  );
}

// Without this the user from a table row would still be signed in when the ownerless case runs.
afterEach(() => setCurrentUser(undefined));

/**
 * Texts come in the order name, breed, age. The same model is returned so that a row can call
 * createData() or updateData() on it directly.
 */
function typed(model: DogProfileModel, texts: [string, string, string], photo = '') {
  [model.dogNameTextController.value, model.dogBreedTextController.value] = texts;
  model.dogAgeTextController.value = texts[2];
  model.uploadedPhotoUrl = photo;
  return model;
}

describe('what the pet pages write', () => {
  // The second column holds functions, not results, because the owner is read while the data is
  // being built and nobody is signed in when the table is set up.
  it.each([
    [
      'a new profile, empty form',
      () => typed(new CreateDogProfileModel(), ['', '', '']).createData(),
      { userAssociation: me, dogPhoto: '', dogName: '', dogType: '', dogAge: '' },
    ],
    [
      'a quick profile with a photo and any age text',
      () =>
        typed(new CreateDogProfileNewModel(), ['Rex', 'Kelpie', 'two '], 'https://p').createData(),
      {
        userAssociation: me,
        dogPhoto: 'https://p',
        dogName: 'Rex',
        dogType: 'Kelpie',
        dogAge: 'two ',
      },
    ],
    [
      'an edit without an upload keeps the stored photo',
      () => typed(new EditDogProfileModel(), ['Rexy', '', '3']).updateData(),
      { dogName: 'Rexy', dogType: '', dogAge: '3' },
    ],
    [
      'an edit with an upload writes the new photo',
      () => typed(new EditDogProfileModel(), ['Rex', 'Kelpie', '3'], 'https://n').updateData(),
      { dogPhoto: 'https://n', dogName: 'Rex', dogType: 'Kelpie', dogAge: '3' },
    ],
  ])('%s', (_what, build, expected) => {
    signIn();
    // toEqual ignores undefined values but not null. The edit row without an upload therefore also
    // proves that the null photo from updateData() does not reach the write.
    expect(build()).toEqual(expected);
  });

  it('leaves out the owner when nobody is signed in, and never writes dogBio', () => {
    // No signIn() here, so currentUserReference() has no user to refer to.
    const data = typed(new CreateDogProfileModel(), ['Rex', '', '']).createData();
    expect(data).not.toHaveProperty('userAssociation');
    expect(data).not.toHaveProperty('dogBio');
  });
});
