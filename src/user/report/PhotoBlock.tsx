import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { RemoteImage } from '../../platform/images/RemoteImage';
import type { PickedImage } from '../../platform/types';
import { primaryColour } from '../../theme';
import { FINGER_SIZED_CONTENT } from '../../ui/fieldIcons';

interface PhotoBlockProps {
  photo: PickedImage | null;
  onChoose: () => void;
}

/** The mandatory photo: its preview once chosen, and the button that chooses or replaces it. */
export function PhotoBlock({ photo, onChoose }: PhotoBlockProps) {
  const label = photo === null ? 'Добавете снимка' : 'Променете снимката';
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>Снимка</Text>
      <Text style={styles.required}>(задължително)</Text>
      {photo !== null ? (
        <RemoteImage
          uri={photo.uri}
          style={styles.preview}
          contentFit="cover"
          testID="report-photo-preview"
          accessibilityLabel="Избраната снимка"
        />
      ) : null}
      <Button
        mode="outlined"
        icon={photo === null ? 'camera-plus' : 'pencil'}
        textColor={primaryColour}
        style={styles.button}
        contentStyle={FINGER_SIZED_CONTENT}
        onPress={onChoose}
        testID="report-photo-button"
        accessibilityLabel={label}
      >
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 16, gap: 8 },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#424242' },
  required: { fontSize: 13, fontStyle: 'italic', color: '#D32F2F', marginTop: -6 },
  preview: { width: '100%', height: 200, borderRadius: 12 },
  button: { borderRadius: 10 },
});
