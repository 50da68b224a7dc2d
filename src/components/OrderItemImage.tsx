import { useState } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp, View } from 'react-native';

import type { OrderItem } from '@/api/types';
import { orderItemPhotoUrl, type PhotoSource } from '@/lib/orders';
import { pictureUri } from '@/lib/pictures';

const placeholder = require('@/assets/images/potatoes.jpg') as ImageSourcePropType;

/** Order lines draw their picture as a thumbnail of at most this many points. */
const THUMBNAIL_POINTS = 56;

/** The picture of an order line: its photo's address, or the stock potatoes picture when it has none. */
export function getImageSource(item: OrderItem, source: PhotoSource = 'listOrText'): ImageSourcePropType {
  const full = orderItemPhotoUrl(item.product_photos, source);
  // A tile stands for the photo it was made from, so it is only taken beside one.
  const tile = full ? orderItemPhotoUrl(item.product_photo_tiles, 'listOnly') : null;
  const uri = pictureUri({ full, tile }, THUMBNAIL_POINTS);
  return uri ? { uri } : placeholder;
}

interface OrderItemImageProps {
  item: OrderItem;
  source?: PhotoSource;
  style: StyleProp<ImageStyle>;
}

/** A picture that fails to load leaves its place empty rather than showing a broken image. */
export function OrderItemImage({ item, source, style }: OrderItemImageProps) {
  const imageSource = getImageSource(item, source);
  const key =
    typeof imageSource === 'object' && imageSource && 'uri' in imageSource ? imageSource.uri : 'stock';
  const [failedKey, setFailedKey] = useState<string | undefined>();

  if (failedKey === key) return <View style={style as never} testID="order-item-image-empty" />;
  return (
    <Image
      source={imageSource}
      style={style}
      resizeMode="cover"
      onError={() => setFailedKey(key)}
      testID="order-item-image"
    />
  );
}
