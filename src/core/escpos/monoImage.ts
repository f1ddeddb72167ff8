/** A 1-bit image: one byte per dot, 1 = black (burnt), 0 = white. The raster an ESC/POS job carries. */
export interface MonoImage {
  width: number;
  height: number;
  dots: Uint8Array;
}
