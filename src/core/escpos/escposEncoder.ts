import type { MonoImage } from './monoImage';

// The bytes of a Bluetooth receipt job. Thermal printers of this class understand the column bit-image
// command (ESC * 33, 24 dots per band) more reliably than the raster command, so each page goes out as
// bands of 24 dot rows with line spacing 0, which leaves no gap between the bands.

const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;
const LF = 0x0a;

/** Builds one job in memory; the whole job is written to the printer in one go. */
export class EscPosJob {
  private readonly chunks: Uint8Array[] = [];
  private length = 0;
  private centred = false;

  private push(bytes: ArrayLike<number>) {
    const chunk = Uint8Array.from(bytes);
    this.chunks.push(chunk);
    this.length += chunk.length;
    return this;
  }

  /** ESC @: back to the printer's power-on state (left alignment included). */
  reset() {
    this.centred = false;
    return this.push([ESC, 0x40]);
  }

  /** A centred image in 24-dot double-density column mode; rows below the image's end print white. */
  image(image: MonoImage) {
    if (!this.centred) {
      this.push([ESC, 0x61, 0x31]);
      this.centred = true;
    }
    this.push([FS, 0x2e, ESC, 0x33, 0x00]);
    const { width, height, dots } = image;
    const bands = Math.ceil(height / 24);
    for (let band = 0; band < bands; band++) {
      const line = new Uint8Array(5 + 3 * width + 1);
      line.set([ESC, 0x2a, 0x21, width & 0xff, (width >> 8) & 0xff]);
      for (let x = 0; x < width; x++) {
        for (let k = 0; k < 3; k++) {
          let byte = 0;
          for (let bit = 0; bit < 8; bit++) {
            const y = band * 24 + k * 8 + bit;
            if (y < height && dots[y * width + x]) byte |= 0x80 >> bit;
          }
          line[5 + 3 * x + k] = byte;
        }
      }
      line[line.length - 1] = LF;
      this.push(line);
    }
    return this.push([ESC, 0x32]);
  }

  /** ESC d n: print and feed n lines. */
  feed(lines: number) {
    return this.push([ESC, 0x64, lines]);
  }

  /** Five line feeds to bring the last line past the blade, then GS V 0: full cut. */
  cut() {
    return this.push([LF, LF, LF, LF, LF, GS, 0x56, 0x30]);
  }

  bytes(): Uint8Array {
    const out = new Uint8Array(this.length);
    let offset = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    return out;
  }
}
