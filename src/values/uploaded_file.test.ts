/*
 * Pins down the JSON text form of an uploaded file and its behaviour as a value. The JSON cases go
 * through the real writer and reader, first as a round trip and then with handwritten texts that
 * the reader must accept or refuse. The remaining cases cover equality, hashing and the printed
 * form, where the byte array counts as an object and not as a list of numbers.
 */
import { describe, expect, it } from 'vitest';
import { KLUploadedFile } from './uploaded_file.ts';

describe('KLUploadedFile JSON', () => {
  it('keeps the decimal point of whole heights and widths so the text reads back', () => {
    const file = new KLUploadedFile({
      name: 'a.jpg',
      bytes: new Uint8Array([0, 127, 255]),
      height: 100,
      width: 50.5,
      blurHash: 'LKO2?U%2Tw=w',
    });
    const text = file.serialize();
    expect(text).toBe(
      '{"name":"a.jpg","bytes":[0,127,255],"height":100.0,"width":50.5,"blurHash":"LKO2?U%2Tw=w"}',
    );
    const back = KLUploadedFile.deserialize(text);
    // Fields are compared one by one because deserializing builds a new byte array, so `equals`
    // would be false here even after a perfect round trip.
    expect([back.name, Array.from(back.bytes!), back.height, back.width, back.blurHash]).toEqual([
      'a.jpg',
      [0, 127, 255],
      100,
      50.5,
      'LKO2?U%2Tw=w',
    ]);
  });

  // 1e2 passes without a decimal point, since an exponent also marks a real; null and a missing
  // key both read as undefined.
  it.each([
    ['{"width":100.0}', 100],
    ['{"width":1e2}', 100],
    ['{"width":null}', undefined],
    ['{}', undefined],
  ])('reads the width of %s', (text, width) => {
    expect(KLUploadedFile.deserialize(text).width).toBe(width);
  });

  it('reads absent fields as an empty name and no bytes', () => {
    const file = KLUploadedFile.deserialize('{}');
    expect([file.name, file.bytes, file.height, file.blurHash]).toEqual([
      '',
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['a width written as an integer', '{"width":100}'],
    ['a height written as an integer', '{"height":-3}'],
    ['a text width', '{"width":"100.0"}'],
    ['a byte above 255', '{"bytes":[256]}'],
    ['a fractional byte', '{"bytes":[1.5]}'],
    ['a negative byte', '{"bytes":[-1]}'],
    ['bytes that are not a list', '{"bytes":"abc"}'],
    ['a number for the name', '{"name":5}'],
    ['invalid JSON', '{"name":"a"'],
    ['a list', '[]'],
  ])('throws on %s', (_, text) => {
    // No error class is given: broken JSON fails inside the parser, while the other rows fail in
    // the type checks after it.
    expect(() => KLUploadedFile.deserialize(text)).toThrow();
  });

  it('refuses to write a height that JSON cannot hold', () => {
    expect(() => new KLUploadedFile({ height: NaN }).serialize()).toThrow(RangeError);
  });
});

describe('KLUploadedFile value', () => {
  it('compares its bytes by buffer, not by contents', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const a = new KLUploadedFile({ name: 'a', bytes });
    expect(a.equals(new KLUploadedFile({ name: 'a', bytes }))).toBe(true);
    expect(a.hashCode).toBe(new KLUploadedFile({ name: 'a', bytes }).hashCode);
    // Same three numbers in a second array, so the reference comparison fails.
    expect(a.equals(new KLUploadedFile({ name: 'a', bytes: new Uint8Array([1, 2, 3]) }))).toBe(
      false,
    );
  });

  it('prints its fields with the byte count', () => {
    const file = new KLUploadedFile({ name: 'a', bytes: new Uint8Array(4), height: 2 });
    expect(String(file)).toBe(
      'KLUploadedFile(name: a, bytes: 4, height: 2.0, width: null, blurHash: null,)',
    );
  });
});
