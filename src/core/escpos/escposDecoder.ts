import type { MonoImage } from './monoImage';

/** What a printer made of a job: the images it printed, and the commands it saw, in order. */
export interface DecodedJob {
  images: MonoImage[];
  commands: string[];
}

/**
 * Reads an ESC/POS job the way a thermal printer would, as far as receipts use it: initialise, alignment,
 * line spacing, 24-dot column bit images (stacked into one image per run of bands), feed and cut. Throws on
 * a byte it does not know, so that a stray byte in a job shows up in tests.
 */
export function decodeEscPosJob(bytes: Uint8Array): DecodedJob {
  const commands: string[] = [];
  const images: MonoImage[] = [];
  let bands: { width: number; columns: Uint8Array }[] = [];
  const closeImage = () => {
    if (bands.length === 0) return;
    const width = bands[0].width;
    if (bands.some((b) => b.width !== width)) throw new Error('Bands of one image differ in width.');
    const height = bands.length * 24;
    const dots = new Uint8Array(width * height);
    bands.forEach((band, b) => {
      for (let x = 0; x < width; x++) {
        for (let k = 0; k < 3; k++) {
          const byte = band.columns[3 * x + k];
          for (let bit = 0; bit < 8; bit++) {
            if (byte & (0x80 >> bit)) dots[(b * 24 + k * 8 + bit) * width + x] = 1;
          }
        }
      }
    });
    images.push({ width, height, dots });
    bands = [];
  };
  let i = 0;
  const need = (n: number) => {
    if (i + n > bytes.length) throw new Error(`Job ends inside a command at byte ${i}.`);
  };
  while (i < bytes.length) {
    const b = bytes[i];
    if (b === 0x0a) {
      commands.push('LF');
      i += 1;
    } else if (b === 0x1b) {
      need(2);
      const c = bytes[i + 1];
      if (c === 0x40) {
        commands.push('ESC @');
        i += 2;
      } else if (c === 0x61 || c === 0x33 || c === 0x64) {
        need(3);
        commands.push(`ESC ${String.fromCharCode(c)} ${bytes[i + 2]}`);
        i += 3;
      } else if (c === 0x32) {
        commands.push('ESC 2');
        closeImage();
        i += 2;
      } else if (c === 0x2a) {
        need(5);
        const mode = bytes[i + 2];
        if (mode !== 33) throw new Error(`Bit-image mode ${mode} is not the 24-dot double-density mode.`);
        const width = bytes[i + 3] | (bytes[i + 4] << 8);
        need(5 + 3 * width + 1);
        bands.push({ width, columns: bytes.slice(i + 5, i + 5 + 3 * width) });
        if (bytes[i + 5 + 3 * width] !== 0x0a) throw new Error('A band is not followed by LF.');
        commands.push(`ESC * 33 ${width}`);
        i += 5 + 3 * width + 1;
      } else {
        throw new Error(`Unknown command ESC 0x${c.toString(16)} at byte ${i}.`);
      }
    } else if (b === 0x1c && bytes[i + 1] === 0x2e) {
      commands.push('FS .');
      i += 2;
    } else if (b === 0x1d && bytes[i + 1] === 0x56) {
      need(3);
      commands.push(`GS V ${bytes[i + 2] - 0x30}`);
      i += 3;
    } else {
      throw new Error(`Unknown byte 0x${b.toString(16)} at byte ${i}.`);
    }
  }
  closeImage();
  return { images, commands };
}
