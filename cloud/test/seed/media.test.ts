/*
 * Parses the generated demo files byte by byte, without a media library, to show that their
 * internal sizes, checksums and offsets agree with the actual bytes. Each test walks one format by
 * its own structure. The MP4 test relies on two helpers that list the boxes in a byte range and
 * descend through nested ones.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';
import { demoMedia } from '../../src/seed/media/catalog.ts';

const media = demoMedia();

/** The boxes of an MP4 level: [type, payload start, end]. */
function boxes(file: Buffer, start = 0, end = file.length): [string, number, number][] {
  const found: [string, number, number][] = [];
  for (let at = start; at < end; ) {
    const size = file.readUInt32BE(at);
    // A box header takes 8 bytes, so a smaller size is invalid, and a size of 0 would keep the
    // loop from advancing. The upper bound keeps a box inside its parent.
    assert.ok(size >= 8 && at + size <= end, `box at ${at} fits`);
    found.push([file.toString('latin1', at + 4, at + 8), at + 8, at + size]);
    at += size;
  }
  return found;
}

/**
 * Follows a path of box types downwards, taking the first match at each level and listing the
 * boxes in its payload for the next step.
 */
function child(file: Buffer, path: string[], from: [string, number, number][] = boxes(file)): [string, number, number] {
  const [head, ...rest] = path;
  const box = from.find(([type]) => type === head);
  assert.ok(box, `box ${head}`);
  return rest.length === 0 ? box : child(file, rest, boxes(file, box[1], box[2]));
}

describe('generated media files', () => {
  it('PNG: chunks with valid CRCs and pixel data of the declared size', () => {
    for (const file of [media['sunset']!, media['storefront']!]) {
      const png = file.bytes;
      assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const chunks: Record<string, Buffer> = {};
      for (let at = 8; at < png.length; ) {
        const length = png.readUInt32BE(at);
        const typeAndData = png.subarray(at + 4, at + 8 + length);
        assert.equal(png.readUInt32BE(at + 8 + length), crc32(typeAndData));
        chunks[typeAndData.toString('latin1', 0, 4)] = typeAndData.subarray(4);
        // A chunk is 4 bytes of length, 4 of type, the data and 4 of CRC, hence 12 more than the
        // data length. The CRC covers type and data but not the length.
        at += 12 + length;
      }
      const width = chunks['IHDR']!.readUInt32BE(0);
      const height = chunks['IHDR']!.readUInt32BE(4);
      // Each row has one filter byte before 3 bytes per pixel, so a 2 by 2 image would inflate to
      // (2 * 3 + 1) * 2 = 14 bytes.
      assert.equal(inflateSync(chunks['IDAT']!).length, (width * 3 + 1) * height);
      assert.ok('IEND' in chunks);
    }
  });

  it('WAV: RIFF and data sizes that match the file', () => {
    const wav = media['voicemail']!.bytes;
    assert.equal(wav.toString('latin1', 0, 4), 'RIFF');
    // The RIFF size leaves out the 8 bytes of its own tag and size field; the data size likewise
    // excludes the 44 header bytes.
    assert.equal(wav.readUInt32LE(4), wav.length - 8);
    assert.equal(wav.toString('latin1', 36, 40), 'data');
    assert.equal(wav.readUInt32LE(40), wav.length - 44);
  });

  it('PDF: a cross-reference table whose offsets point at their objects', () => {
    const pdf = media['invoice']!.bytes.toString('latin1');
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    assert.ok(pdf.startsWith('xref\n', startxref));
    // Entries in use end in "n", so the free entry that opens the table is skipped and index 0
    // here is object 1.
    const offsets = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    assert.equal(offsets.length, 5);
    offsets.forEach((offset, i) => assert.ok(pdf.startsWith(`${i + 1} 0 obj\n`, offset), `object ${i + 1}`));
    const length = Number(/\/Length (\d+)/.exec(pdf)?.[1]);
    const stream = pdf.indexOf('stream\n') + 'stream\n'.length;
    assert.equal(pdf.slice(stream + length, stream + length + '\nendstream'.length), '\nendstream');
  });

  it('MP4: boxes that fill the file and a sample table that locates every frame', () => {
    const mp4 = media['walkthrough']!.bytes;
    assert.deepEqual(boxes(mp4).map(([type]) => type), ['ftyp', 'moov', 'mdat']);
    const stbl = ['moov', 'trak', 'mdia', 'minf', 'stbl'];
    const [, stcoAt] = child(mp4, [...stbl, 'stco']);
    const [, stszAt] = child(mp4, [...stbl, 'stsz']);
    const [, mdatStart, mdatEnd] = child(mp4, ['mdat']);
    // The first chunk offset follows 4 bytes of version and flags and a 4-byte entry count. It
    // counts from the start of the file, so it must equal the start of the mdat payload.
    assert.equal(mp4.readUInt32BE(stcoAt + 8), mdatStart);
    const count = mp4.readUInt32BE(stszAt + 8);
    let at = mdatStart;
    for (let i = 0; i < count; i++) {
      const size = mp4.readUInt32BE(stszAt + 12 + i * 4);
      // Each sample is one length-prefixed IDR slice.
      assert.equal(mp4.readUInt32BE(at), size - 4);
      assert.equal(mp4[at + 4], 0x65);
      at += size;
    }
    // The sample sizes must add up to the whole payload, with no bytes left over.
    assert.equal(at, mdatEnd);
    const [, avcCAt, avcCEnd] = child(mp4, [...stbl, 'stsd']);
    assert.ok(mp4.subarray(avcCAt, avcCEnd).includes(Buffer.from('avcC')));
  });
});
