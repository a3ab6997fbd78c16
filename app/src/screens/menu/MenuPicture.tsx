import { Image, type ImageStyle } from 'expo-image';
import { useState } from 'react';
import type { StyleProp } from 'react-native';

import { images } from '@/shell/images';

interface MenuPictureProps {
  /** The picture's address; null shows the placeholder only. */
  address: string | null;
  accessibilityLabel: string;
  style: StyleProp<ImageStyle>;
}

/** A dish's picture: the placeholder until it has loaded, and for good when it cannot be loaded. */
export function MenuPicture({ address, accessibilityLabel, style }: MenuPictureProps) {
  // Remembered per address, so a new address gets its own try.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const usable = address !== null && address !== failedAddress;
  return (
    <Image
      source={usable ? address : images.placeholder}
      placeholder={images.placeholder}
      placeholderContentFit="cover"
      contentFit="cover"
      cachePolicy="memory-disk"
      onError={() => setFailedAddress(address)}
      accessibilityLabel={accessibilityLabel}
      style={style}
    />
  );
}
