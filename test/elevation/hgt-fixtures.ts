// Synthetic elevation tiles for the tests: a 3-second grid whose sample at
// (row, col) is given by a function, and a one-entry ZIP archive of it.
import zlib from 'node:zlib';

export const SIDE = 1201;

export function hgtTile(sample: (row: number, col: number) => number, side = SIDE): Buffer {
  const buf = Buffer.alloc(side * side * 2);
  for (let r = 0; r < side; r++) for (let c = 0; c < side; c++) buf.writeInt16BE(sample(r, c), (r * side + c) * 2);
  return buf;
}

/** A ZIP archive holding `data` under `name`, deflated. */
export function zipOf(name: string, data: Buffer): Buffer {
  const packed = zlib.deflateRawSync(data);
  const crc = zlib.crc32(data);
  const nameBuf = Buffer.from(name, 'utf8');
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(packed.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(nameBuf.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(packed.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(nameBuf.length, 28);
  central.writeUInt32LE(0, 42);
  const centralAt = local.length + nameBuf.length + packed.length;
  const centralLen = central.length + nameBuf.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(centralLen, 12);
  end.writeUInt32LE(centralAt, 16);
  return Buffer.concat([local, nameBuf, packed, central, nameBuf, end]);
}
