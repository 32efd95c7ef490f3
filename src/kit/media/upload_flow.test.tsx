/*
 * Exercises the whole way from picking a file to its stored link: path naming, format checks, the
 * source sheet, the upload itself and the messages shown on the page. Picking, uploading, the
 * clock and the signed-in user are replaced through one dependencies object, so results are
 * predictable and calls can be counted. The snack bar is state shared between tests and is emptied
 * before each one. The last group compares what the pickers produce with the conditions written in
 * the storage rules file.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, currentSnackBar, hideCurrentSnackBar } from '../ui/overlays.tsx';
import { validateFileFormat } from './upload_checks.ts';
import {
  selectMediaWithSourceBottomSheet,
  signInToUploadMessage,
  uploadSelectedMedia,
} from './upload_flow.tsx';
import {
  getStoragePath,
  selectMedia,
  type SelectedFile,
  type UploadDependencies,
} from './upload_pick.ts';

const micros = 1700000000123456;

/**
 * Overrides are spread last and so win over the defaults, which are a signed-in user, a fixed
 * clock, uploads that succeed and a pick of no files. The mocks are made anew on each call, so
 * call counts do not carry over between tests.
 */
function fakeDeps(overrides: Partial<UploadDependencies> = {}): UploadDependencies {
  return {
    currentUserUid: () => 'u1',
    nowMicros: () => micros,
    uploadData: vi.fn(
      async (path: string) => `http://localhost/v0/b/app/o/${encodeURIComponent(path)}`,
    ),
    pickFiles: vi.fn(async () => []),
    ...overrides,
  };
}

/**
 * Snack bar content may be a plain string or an element, so it is rendered to read its text. The
 * holder is never attached to the document, which keeps this copy out of screen queries. Null
 * means that no message is showing.
 */
const snackText = () => {
  const snack = currentSnackBar();
  if (!snack) return null;
  const holder = document.createElement('div');
  const view = render(<>{snack.content}</>, { container: holder });
  const text = holder.textContent;
  view.unmount();
  return text;
};

beforeEach(() => {
  // The snack bar outlives a single test, so it is hidden repeatedly until none is current;
  // otherwise a leftover message could satisfy or break a later expectation.
  while (currentSnackBar()) hideCurrentSnackBar();
});

describe('getStoragePath', () => {
  // A video is named .mp4 whatever it was called, and an index adds a suffix such as _2. Only the
  // part after the last dot counts, so backup.tar.gz ends in .gz, and a name without a dot becomes
  // its own extension. An empty uid leaves two slashes in a row, as in users//uploads.
  it.each([
    ['IMG_0001.jpg', false, undefined, 'u1', `users/u1/uploads/${micros}.jpg`],
    ['clip.mov', true, undefined, 'u1', `users/u1/uploads/${micros}.mp4`],
    ['a.png', false, 2, 'u1', `users/u1/uploads/${micros}_2.png`],
    ['backup.tar.gz', false, undefined, 'u1', `users/u1/uploads/${micros}.gz`],
    ['noext', false, undefined, 'u1', `users/u1/uploads/${micros}.noext`],
    ['a.jpg', false, undefined, '', `users//uploads/${micros}.jpg`],
  ])('%s (video %s, index %s, uid "%s") → %s', (name, video, index, uid, path) => {
    const deps = fakeDeps({ currentUserUid: () => uid });
    expect(getStoragePath(name, video, index, deps)).toBe(path);
  });
});

describe('validateFileFormat', () => {
  // Upper case is accepted too, and acceptance must leave no message behind.
  it.each(['a.png', 'a.jpg', 'a.JPEG', 'a.gif', 'a.mp4'])('accepts %s', (path) => {
    expect(validateFileFormat(path)).toBe(true);
    expect(currentSnackBar()).toBeNull();
  });

  // The message names the type found for the extension, or "null" when the extension has none.
  it.each([
    ['a.heic', 'Invalid file format: image/heic'],
    ['a.webp', 'Invalid file format: image/webp'],
    ['a.mov', 'Invalid file format: video/quicktime'],
    ['a.unknownext', 'Invalid file format: null'],
  ])('refuses %s with "%s"', (path, message) => {
    expect(validateFileFormat(path)).toBe(false);
    expect(snackText()).toBe(message);
  });
});

/**
 * No contentType is set, so the file check rests on the path's extension alone.
 */
function picked(path: string, bytes = [1, 2, 3]): SelectedFile {
  return { uploadPath: path, bytes: new Uint8Array(bytes) };
}

describe('uploadSelectedMedia', () => {
  it('gives every link in pick order and says "Success!", the loading message staying meanwhile', async () => {
    // Recorded inside the fake upload, because by the time the flow returns the loading message
    // has been replaced by "Success!".
    let duringUpload: number | undefined;
    const deps = fakeDeps({
      uploadData: vi.fn(async (path: string) => {
        duringUpload = currentSnackBar()?.duration;
        return `link:${path}`;
      }),
    });
    const uploading = vi.fn();
    const onUploaded = vi.fn();
    const result = await uploadSelectedMedia({
      selectedMedia: [picked('users/u1/uploads/1_0.jpg'), picked('users/u1/uploads/1_1.png')],
      setUploading: uploading,
      onUploaded,
      deps,
    });
    expect(result?.downloadUrls).toEqual([
      'link:users/u1/uploads/1_0.jpg',
      'link:users/u1/uploads/1_1.png',
    ]);
    // The uploaded file's name is the last segment of its path, without the folders.
    expect(result?.uploadedFiles.map((f) => f.name)).toEqual(['1_0.jpg', '1_1.png']);
    expect(onUploaded).toHaveBeenCalledWith(result);
    // This is the duration passed with a spinner, where other messages get 4000, so the loading
    // message was the current one during the upload.
    expect(duringUpload).toBe(86_400_000);
    expect(snackText()).toBe('Success!');
    // The mark is set once and cleared once, in that order, even with several files.
    expect(uploading.mock.calls).toEqual([[true], [false]]);
  });

  it('keeps nothing and says "Failed to upload data" when an upload gives no link', async () => {
    // The second file gets null instead of a link. Null links are dropped, which leaves one link
    // for two files; the counts differ, so the whole result is discarded, including the upload
    // that worked.
    const deps = fakeDeps({
      uploadData: vi.fn(async (path: string) => (path.endsWith('_1.jpg') ? null : `link:${path}`)),
    });
    const uploading = vi.fn();
    const onUploaded = vi.fn();
    const result = await uploadSelectedMedia({
      selectedMedia: [picked('users/u1/uploads/1_0.jpg'), picked('users/u1/uploads/1_1.jpg')],
      setUploading: uploading,
      onUploaded,
      deps,
    });
    expect(result).toBeNull();
    expect(onUploaded).not.toHaveBeenCalled();
    expect(snackText()).toBe('Failed to upload data');
    expect(uploading).toHaveBeenLastCalledWith(false);
  });

  // Every file is checked before the first upload starts, so the valid jpg ahead of the heic is
  // not sent either.
  it('uploads nothing of a pick holding one file of a refused format', async () => {
    const deps = fakeDeps();
    const result = await uploadSelectedMedia({
      selectedMedia: [picked('users/u1/uploads/1_0.jpg'), picked('users/u1/uploads/1_1.heic')],
      deps,
    });
    expect(result).toBeNull();
    expect(deps.uploadData).not.toHaveBeenCalled();
    expect(snackText()).toBe('Invalid file format: image/heic');
  });

  it('uploads nothing while nobody is signed in and asks to sign in', async () => {
    // The path has an accepted extension and passes the format check, which runs first; only then
    // does the empty uid stop the flow with the sign-in message.
    const deps = fakeDeps({ currentUserUid: () => '' });
    const result = await uploadSelectedMedia({
      selectedMedia: [picked('users//uploads/1.jpg')],
      deps,
    });
    expect(result).toBeNull();
    expect(deps.uploadData).not.toHaveBeenCalled();
    expect(snackText()).toBe(signInToUploadMessage);
  });

  it('hides the loading message, clears the uploading mark and passes a refusal on', async () => {
    // A rejected upload differs from one that gives null: the error travels on to the caller and
    // no "Failed to upload data" appears. The cleanup on the way out still hides the loading
    // message and clears the mark. Comparing with toBe proves that the very same error arrives,
    // not a wrapped one.
    const refusal = new Error('storage/unauthorized');
    const deps = fakeDeps({ uploadData: vi.fn(async () => Promise.reject(refusal)) });
    const uploading = vi.fn();
    await expect(
      uploadSelectedMedia({
        selectedMedia: [picked('users/u1/uploads/1.jpg')],
        setUploading: uploading,
        deps,
      }),
    ).rejects.toBe(refusal);
    expect(currentSnackBar()).toBeNull();
    expect(uploading).toHaveBeenLastCalledWith(false);
  });

  it('without upload gives the files only and shows nothing (the edit-order form)', async () => {
    const deps = fakeDeps();
    const result = await uploadSelectedMedia({
      selectedMedia: [picked('users/u1/uploads/1.jpg')],
      upload: false,
      showMessages: false,
      deps,
    });
    // With uploading off, the result counts as complete without any links, so the files come back
    // rather than null.
    expect(result?.uploadedFiles).toHaveLength(1);
    expect(deps.uploadData).not.toHaveBeenCalled();
    expect(currentSnackBar()).toBeNull();
  });
});

describe('selectMedia', () => {
  it('keeps pick order in a multiple pick, whichever file is read first', async () => {
    // The delays of 30, 10 and 0 make concurrent reads finish in reverse, so collecting files as
    // they complete would give c, b, a. The original read is bound before the method is replaced;
    // calling file.arrayBuffer inside the replacement would call itself.
    const slowFirst = (name: string, byte: number, delay: number) => {
      const file = new File([new Uint8Array([byte])], name, { type: 'image/gif' });
      const read = file.arrayBuffer.bind(file);
      file.arrayBuffer = () => new Promise((r) => setTimeout(() => r(read()), delay));
      return file;
    };
    const deps = fakeDeps({
      pickFiles: vi.fn(async () => [
        slowFirst('a.gif', 1, 30),
        slowFirst('b.gif', 2, 10),
        slowFirst('c.gif', 3, 0),
      ]),
    });
    const files = await selectMedia({ multiImage: true, deps });
    expect(files?.map((f) => f.uploadPath)).toEqual(
      [0, 1, 2].map((i) => `users/u1/uploads/${micros}_${i}.gif`),
    );
    // The first byte identifies each file's content, so this catches bytes that end up under
    // another file's name, which the paths alone would not show.
    expect(files?.map((f) => f.bytes[0])).toEqual([1, 2, 3]);
    expect(deps.pickFiles).toHaveBeenCalledWith({ accept: 'image/*', multiple: true });
  });

  it('gives null for an empty pick', async () => {
    expect(await selectMedia({ multiImage: true, deps: fakeDeps() })).toBeNull();
  });
});

describe('selectMediaWithSourceBottomSheet', () => {
  // These are functions so that each run gets a File of its own.
  const clip = () => new File([new Uint8Array([9])], 'clip.mov', { type: 'video/quicktime' });
  const photo = () => new File([new Uint8Array([7])], 'shot.gif', { type: 'image/gif' });

  // The camera row allows both photos and videos, and then the camera takes a picture; it records
  // video only when photos are not allowed. The video row starts as a .mov of type video/quicktime
  // and must come out with both the .mp4 name and the matching type.
  it.each([
    [
      'Gallery (Video)',
      clip,
      { accept: 'video/*', multiple: false, capture: undefined },
      '.mp4',
      'video/mp4',
    ],
    [
      'Camera',
      photo,
      { accept: 'image/*', multiple: false, capture: 'environment' },
      '.gif',
      'image/gif',
    ],
    [
      'Gallery (Photo)',
      photo,
      { accept: 'image/*', multiple: false, capture: undefined },
      '.gif',
      'image/gif',
    ],
  ])(
    'with videos allowed, %s picks from the right source and names the file',
    async (tile, file, request, ending, type) => {
      render(<OverlayHost />);
      const deps = fakeDeps({ pickFiles: vi.fn(async () => [file()]) });
      // Not awaited here: the promise settles only after a choice is made in the sheet, so
      // awaiting it before the click would never finish. The overlay host is rendered first
      // because the sheet appears through it.
      const pending = selectMediaWithSourceBottomSheet({ allowVideo: true, deps });
      await userEvent.click(await screen.findByText(tile));
      const files = await pending;
      expect(deps.pickFiles).toHaveBeenCalledWith(request);
      expect(files?.[0].uploadPath.endsWith(ending)).toBe(true);
      expect(files?.[0].contentType).toBe(type);
    },
  );

  it('shows one "Gallery" without videos, and gives null when dismissed', async () => {
    render(<OverlayHost />);
    const deps = fakeDeps();
    const pending = selectMediaWithSourceBottomSheet({ deps });
    expect(await screen.findByText('Choose Source')).toBeInTheDocument();
    expect(screen.getByText('Gallery')).toBeInTheDocument();
    expect(screen.queryByText('Gallery (Video)')).not.toBeInTheDocument();
    // Escape closes the sheet without a source, which ends the flow before any file picker opens.
    await userEvent.keyboard('{Escape}');
    expect(await pending).toBeNull();
    expect(deps.pickFiles).not.toHaveBeenCalled();
    // The sheet may still be on the page when the promise resolves, so its removal is waited for.
    await waitFor(() => expect(screen.queryByText('Choose Source')).not.toBeInTheDocument());
  });
});

// The hosted storage rules' own condition on a new upload's name and declared type, read from
// firebase/storage.rules (no storage emulator runs here): every pick either goes up with a
// name and type they accept, or is refused on the page with its message.
const storageRules = readFileSync(
  join(import.meta.dirname, '../../../firebase/storage.rules'),
  'utf8',
);

/**
 * In storage rules matches() must cover the whole string, hence the anchors. The group keeps
 * alternatives together: without it, a|b would become ^a|b$ and anchor each side only once. A
 * leading (?i) is cut off, four characters, and turned into the i flag.
 */
function rulesRegex(pattern: string): RegExp {
  const caseless = pattern.startsWith('(?i)');
  return new RegExp(`^(?:${caseless ? pattern.slice(4) : pattern})$`, caseless ? 'i' : '');
}

/**
 * The function is cut out as text, up to the first closing brace indented by four spaces, so this
 * depends on how the rules file is laid out. The check on the position makes a renamed function
 * fail here.
 */
function rulesFunction(name: string): string {
  const at = storageRules.indexOf(`function ${name}(`);
  expect(at).toBeGreaterThan(-1);
  return storageRules.slice(at, storageRules.indexOf('\n    }', at));
}

/**
 * Names matching a resized-copy pattern are refused first. After that, one pair of type and name
 * pattern must match as a whole: a right type with a name from another pair is not enough. An
 * undefined type matches no pair.
 */
function rulesAcceptUpload(fileName: string, contentType: string | undefined): boolean {
  const copies = [...rulesFunction('isResizedCopy').matchAll(/name\.matches\('([^']+)'\)/g)];
  if (copies.some(([, re]) => rulesRegex(re!).test(fileName))) return false;
  const kinds = [
    ...rulesFunction('isAllowedUpload').matchAll(
      /type == '([^']+)' && name\.matches\('([^']+)'\)/g,
    ),
  ];
  // If the rules are reworded so that the pattern above finds no pairs, the test stops here
  // instead of reporting a refused upload.
  expect(kinds.length).toBeGreaterThan(0);
  return kinds.some(([, type, re]) => contentType === type && rulesRegex(re!).test(fileName));
}

describe('what the pickers give, against the storage rules', () => {
  // An empty browser type is fine for photo.jpg, while renamed.jpg is refused because its declared
  // type disagrees with its extension. "photo" has no dot, so its path ends in .photo, which has
  // no known type, and the message says null.
  it.each([
    // [file name, the type the browser gives, a video pick, stored or the refusal]
    ['IMG_0001.jpg', 'image/jpeg', false, 'stored'],
    ['IMG_0001.JPG', 'image/jpeg', false, 'stored'],
    ['photo.jpeg', 'image/jpeg', false, 'stored'],
    ['shot.png', 'image/png', false, 'stored'],
    ['anim.gif', 'image/gif', false, 'stored'],
    ['photo.jpg', '', false, 'stored'],
    ['pic.webp', 'image/webp', false, 'Invalid file format: image/webp'],
    ['IMG_0002.HEIC', 'image/heic', false, 'Invalid file format: image/heic'],
    ['pic.avif', 'image/avif', false, 'Invalid file format: image/avif'],
    ['logo.svg', 'image/svg+xml', false, 'Invalid file format: image/svg+xml'],
    ['scan.bmp', 'image/bmp', false, 'Invalid file format: image/bmp'],
    ['renamed.jpg', 'image/png', false, 'Invalid file format: image/png'],
    ['photo', '', false, 'Invalid file format: null'],
    ['IMG_0003.MOV', 'video/quicktime', true, 'stored'],
    ['clip.mov', '', true, 'stored'],
    ['clip.mp4', 'video/mp4', true, 'stored'],
    ['clip.mp4', '', true, 'stored'],
    ['clip.m4v', 'video/x-m4v', true, 'stored'],
    ['clip.webm', 'video/webm', true, 'stored'],
    ['clip.3gp', 'video/3gpp', true, 'Invalid file format: video/3gpp'],
    ['clip.mkv', 'video/x-matroska', true, 'Invalid file format: video/x-matroska'],
    ['clip', '', true, 'Invalid file format: null'],
  ])('%s (%s, video %s): %s', async (name, type, isVideo, outcome) => {
    const deps = fakeDeps({
      pickFiles: vi.fn(async () => [new File([new Uint8Array([1, 2, 3])], name, { type })]),
    });
    // The pick goes into the upload unchanged, so the type set while picking is the one that gets
    // checked and sent.
    const picked = await selectMedia({ isVideo, deps });
    const result = await uploadSelectedMedia({ selectedMedia: picked, deps });
    const calls = vi.mocked(deps.uploadData).mock.calls;
    if (outcome === 'stored') {
      expect(result?.downloadUrls).toHaveLength(1);
      // Takes the path and the type from the first call and skips the bytes between them.
      const [[path, , contentType]] = calls as [[string, Uint8Array, string?]];
      // A pick carries its type: the rules see that and the name, nothing else.
      expect(rulesAcceptUpload(path.split('/').pop()!, contentType)).toBe(true);
    } else {
      expect(result).toBeNull();
      // A refusal has to come from the page's own check, before any upload call is made.
      expect(calls).toEqual([]);
      expect(snackText()).toBe(outcome);
    }
  });
});
