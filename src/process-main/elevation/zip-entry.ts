// Reads one file out of a ZIP archive held in memory: the elevation server
// sends each tile zipped alone. Only what such an archive uses is read: the
// central directory, stored or deflated entries, no encryption, no ZIP64.
import zlib from 'node:zlib';

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

/**
 * The content of the first entry whose name `wanted` accepts; throws when the
 * archive is damaged, holds no such entry, or the entry would unpack to more
 * than `maxBytes`.
 */
export function zipEntry(zip: Buffer, wanted: (name: string) => boolean, maxBytes: number): Buffer {
  // the end record lies in the last 22 + 65535 bytes (its comment is at most 65535)
  let eocd = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 65535); i--) {
    if (zip.readUInt32LE(i) === EOCD) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new Error('the archive has no end record');
  const count = zip.readUInt16LE(eocd + 10);
  let at = zip.readUInt32LE(eocd + 16);
  for (let n = 0; n < count; n++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== CENTRAL) throw new Error('the archive directory is damaged');
    const flags = zip.readUInt16LE(at + 8);
    const method = zip.readUInt16LE(at + 10);
    const packed = zip.readUInt32LE(at + 20);
    const size = zip.readUInt32LE(at + 24);
    const nameLen = zip.readUInt16LE(at + 28);
    const extraLen = zip.readUInt16LE(at + 30);
    const commentLen = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLen);
    at += 46 + nameLen + extraLen + commentLen;
    if (!wanted(name)) continue;
    if (flags & 1) throw new Error(`${name} is encrypted`);
    if (size > maxBytes) throw new Error(`${name} is larger than expected`);
    if (local + 30 > zip.length || zip.readUInt32LE(local) !== LOCAL) throw new Error('the archive entry is damaged');
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    if (start + packed > zip.length) throw new Error('the archive is cut short');
    const body = zip.subarray(start, start + packed);
    let out: Buffer;
    if (method === 0) out = Buffer.from(body);
    else if (method === 8) out = zlib.inflateRawSync(body, { maxOutputLength: maxBytes });
    else throw new Error(`${name} is packed in a way this reader does not know (${method})`);
    if (out.length !== size) throw new Error(`${name} did not unpack to its size`);
    return out;
  }
  throw new Error('the archive holds no elevation tile');
}
