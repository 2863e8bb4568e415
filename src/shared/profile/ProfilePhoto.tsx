import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../../ui/paper';

import { RemoteImage } from '../../platform/images/RemoteImage';
import type { PickedImage } from '../../platform/types';
import { primaryColour, withAlpha } from '../../theme';

interface Props {
  /** a photo just picked, shown before anything else */
  preview: PickedImage | null;
  /** the server's photo address; empty when the user has no user name */
  imageUrl: string;
  onPress(): void;
}

const RADIUS = 80;
const RING = 4;

/** The round profile photo with its camera badge; a tap offers a new photo. */
export function ProfilePhoto({ preview, imageUrl, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.frame}
      accessibilityRole="button"
      accessibilityLabel="Профилна снимка, сменете я"
      testID="profile-photo"
    >
      {/* The photo keeps its address when it changes, so the phone keeps it only in memory: a
          copy on disk would outlive a photo changed on another device. */}
      <View style={styles.circle}>
        {preview !== null ? (
          <RemoteImage
            uri={preview.uri}
            style={styles.image}
            contentFit="cover"
            cache="memory"
            accessibilityLabel="Избраната снимка"
            testID="profile-photo-preview"
          />
        ) : imageUrl !== '' ? (
          <RemoteImage
            uri={imageUrl}
            style={styles.image}
            contentFit="cover"
            cache="memory"
            accessibilityLabel="Профилната снимка"
            testID="profile-photo-image"
          />
        ) : (
          <Image
            source={require('../../../assets/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Velmora"
            testID="profile-photo-logo"
          />
        )}
      </View>
      <View style={styles.badge}>
        <Icon source="camera" size={20} color="#FFFFFF" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', width: RADIUS * 2, height: RADIUS * 2 },
  circle: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    borderWidth: RING,
    borderColor: withAlpha(primaryColour, 128),
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.18)',
  },
  image: { width: '100%', height: '100%' },
  logo: { width: '80%', height: '80%' },
  badge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: primaryColour,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
