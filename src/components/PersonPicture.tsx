import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { Colors } from './theme';

interface PersonPictureProps {
  /** The picture's address; none shows the person placeholder. */
  uri: string | null;
  size: number;
  testID?: string;
}

/**
 * A user's picture in a circle. A person placeholder lies underneath, so it shows while the picture loads,
 * when it fails, and for whoever has none (not a stock photo of produce).
 */
export function PersonPicture({ uri, size, testID }: PersonPictureProps) {
  const [hasFailed, setHasFailed] = useState(false);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.placeholder, circle]} testID="person-placeholder">
      <Icon name="account" size={Math.round(size * 0.62)} color={Colors.white} />
      {uri && !hasFailed ? (
        <Image
          testID={testID}
          source={{ uri }}
          style={[styles.picture, circle]}
          onError={() => setHasFailed(true)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    backgroundColor: '#b0bec5',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { position: 'absolute', top: 0, left: 0 },
});
