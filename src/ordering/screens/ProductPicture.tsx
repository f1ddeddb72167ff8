import { useState } from 'react';
import { productImageUrl } from '../productImage';
import { PlainIcon } from '../../ui';
import css from './productGrid.module.css';

const RESTAURANT =
  'M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4';

/** A product's picture cropped to fill its box, or a grey restaurant icon when there is none or it fails. */
export function ProductPicture({ imageUrl, iconSize = 40 }: { imageUrl: string | null; iconSize?: number }) {
  const src = productImageUrl(imageUrl);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (src === null || failedSrc === src) {
    return (
      <span className={css.placeholder} aria-hidden>
        <PlainIcon paths={RESTAURANT} className={css.placeholderIcon} size={iconSize} />
      </span>
    );
  }
  return (
    <img
      className={css.picture}
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailedSrc(src)}
    />
  );
}
