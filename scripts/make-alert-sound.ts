/*
 * Writes the alarm sound, public/assets/sounds/alert.mp3: three short beeps of two tones
 * (about 830 Hz and 1,670 Hz) in about a second, the alarm repeating it every 2 s.
 *
 * MPEG-1 Layer III, 48 kHz, 128 kbit/s, mono: every frame is 384 bytes of 1,152 samples. A
 * beeping frame sets two spectral lines of both granules to 1 (Huffman table 1, no scale
 * factors); a silent frame codes nothing. Run with `npx tsx scripts/make-alert-sound.ts`.
 */
import fs from 'node:fs';
import path from 'node:path';

const FRAME_BYTES = 384;
const HEADER = [0xff, 0xfb, 0x94, 0xc4]; // sync, MPEG-1 Layer III, 128 kbit/s, 48 kHz, mono
const LINES = new Set([20, 40]);
const GLOBAL_GAIN = 204; // peaks at about 0.73 of full scale
// One character a frame (24 ms): three beeps of 216 ms with 96 ms between them.
const PATTERN = `${'1'.repeat(9)}0000${'1'.repeat(9)}0000${'1'.repeat(9)}${'0'.repeat(8)}`;

class BitWriter {
  readonly bits: number[] = [];

  put(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bits.push((value >> i) & 1);
  }

  putCode(code: string): void {
    for (const c of code) this.bits.push(c === '1' ? 1 : 0);
  }

  bytes(): number[] {
    const out: number[] = [];
    for (let i = 0; i < this.bits.length; i += 8) {
      let byte = 0;
      for (let j = 0; j < 8; j++) byte = (byte << 1) | (this.bits[i + j] ?? 0);
      out.push(byte);
    }
    return out;
  }
}

// Huffman table 1 of the standard, by the pair (x, y); a non-zero value adds its sign bit.
const TABLE_1: Record<string, string> = { '0,0': '1', '0,1': '001', '1,0': '01', '1,1': '000' };

/** The big-value pairs of one granule up to the last set line, and their count. */
function granuleCode(lines: ReadonlySet<number>): { code: string; pairs: number } {
  if (lines.size === 0) return { code: '', pairs: 0 };
  const pairs = Math.floor(Math.max(...lines) / 2) + 1;
  let code = '';
  for (let p = 0; p < pairs; p++) {
    const x = lines.has(2 * p) ? 1 : 0;
    const y = lines.has(2 * p + 1) ? 1 : 0;
    code += TABLE_1[`${x},${y}`] + (x ? '0' : '') + (y ? '0' : '');
  }
  return { code, pairs };
}

function frame(sounding: boolean): number[] {
  const lines = sounding ? LINES : new Set<number>();
  const side = new BitWriter();
  side.put(0, 9); // main data begins in this frame
  side.put(0, 5); // private bits
  side.put(0, 4); // scale factor selection
  const main = new BitWriter();
  for (let granule = 0; granule < 2; granule++) {
    const { code, pairs } = granuleCode(lines);
    main.putCode(code);
    side.put(code.length, 12);
    side.put(pairs, 9);
    side.put(sounding ? GLOBAL_GAIN : 0, 8);
    side.put(0, 4); // no scale factors
    side.put(0, 1); // long blocks
    for (let region = 0; region < 3; region++) side.put(1, 5); // table 1 everywhere
    side.put(7, 4);
    side.put(7, 3);
    side.put(0, 3); // no pre-emphasis, scale factor scale, count1 table A
  }
  const bytes = [...HEADER, ...side.bytes(), ...main.bytes()];
  return [...bytes, ...new Array<number>(FRAME_BYTES - bytes.length).fill(0)];
}

const target = path.resolve(import.meta.dirname, '..', 'public', 'assets', 'sounds', 'alert.mp3');
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.writeFileSync(target, Uint8Array.from([...PATTERN].flatMap((c) => frame(c === '1'))));
