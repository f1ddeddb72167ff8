import RestaurantIcon from '@mui/icons-material/Restaurant';
import { styled } from '@mui/material/styles';
import { useState } from 'react';
import { productImageUrl } from '../productImage';

const Placeholder = styled('span')({
  width: '100%',
  height: '100%',
  display: 'grid',
  placeItems: 'center',
  backgroundColor: '#E5E7EB',
});
const Picture = styled('img')({ width: '100%', height: '100%', objectFit: 'cover', display: 'block' });

/** A product's picture cropped to fill its box, or a grey restaurant icon when there is none or it fails. */
export function ProductPicture({ imageUrl, iconSize = 40 }: { imageUrl: string | null; iconSize?: number }) {
  const src = productImageUrl(imageUrl);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (src === null || failedSrc === src) {
    return (
      <Placeholder aria-hidden>
        <RestaurantIcon style={{ fontSize: iconSize, color: '#9CA3AF' }} />
      </Placeholder>
    );
  }
  return <Picture src={src} alt="" loading="lazy" decoding="async" onError={() => setFailedSrc(src)} />;
}
