/*
 * Checks that the three link helpers and `resizedCopyPaths` agree on file names, by taking the
 * object path out of each link the helpers build and looking for it among the copies listed for
 * the original picture.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { captureDebugLog } from '../values/debug_log.ts';
import {
  convertImagePath2String,
  getResizedImageUrl,
  getResizedImageUrl1920,
} from '../values/custom_functions.ts';
import { resizedCopyPaths } from './files.ts';
import { objectPathOfUrl } from './local/files.ts';

const link =
  'http://localhost:8080/v0/b/zelvor.appspot.com/o/users%2Fu123%2Fuploads%2F1717000000000000.jpg?alt=media&token=3f1c-secret';

describe('resized picture links', () => {
  // Deleting a picture deletes these copies by name: every copy a page loads is among them.
  it('name the copies that a deleted picture takes with it', () => {
    const log = captureDebugLog();
    onTestFinished(log.restore);
    const loaded = [getResizedImageUrl, getResizedImageUrl1920, convertImagePath2String].map((fn) =>
      objectPathOfUrl(fn(link)),
    );
    // `arrayContaining` accepts copies that no helper loads.
    expect(resizedCopyPaths(objectPathOfUrl(link)!)).toEqual(expect.arrayContaining(loaded));
  });
});
