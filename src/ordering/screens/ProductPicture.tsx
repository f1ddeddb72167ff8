import RestaurantIcon from '@mui/icons-material/Restaurant';
import { Box } from '@mui/material';
import { useState } from 'react';
import { productImageUrl } from '../productImage';

/** A product's picture cropped to fill its box, or a grey restaurant icon when there is none or it fails. */
export function ProductPicture({ imageUrl, iconSize = 40 }: { imageUrl: string | null; iconSize?: number }) {
  const src = productImageUrl(imageUrl);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (src === null || failedSrc === src) {
    return (
      <Box
        sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', bgcolor: '#E5E7EB' }}
        aria-hidden
      >
        <RestaurantIcon sx={{ fontSize: iconSize, color: '#9CA3AF' }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailedSrc(src)}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
