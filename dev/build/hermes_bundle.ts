// Reading the header of a Hermes bytecode bundle: the file a host embeds must be one, of the
// bytecode version its Hermes runtime reads.
import { readFileSync } from 'node:fs';

// The first eight bytes of every Hermes bytecode file (the 64-bit magic, little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface HermesBundle {
  readonly version: number;
  readonly size: number;
}

/** The bundle's bytecode version; throws when the file is not Hermes bytecode. */
export function readHermesBundle(path: string): HermesBundle {
  const bytes = readFileSync(path);
  if (bytes.length < 12 || !bytes.subarray(0, 8).equals(HERMES_MAGIC)) {
    throw new Error(`${path} is not a Hermes bytecode bundle`);
  }
  return { version: bytes.readUInt32LE(8), size: bytes.length };
}
