import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from '../../ui/paper';

import { RemoteImage } from '../../platform/images/RemoteImage';
import type { PickedImage } from '../../platform/types';
import { primaryColour } from '../../theme';
import { FINGER_SIZED_CONTENT } from '../../ui/fieldIcons';

interface PhotoBlockProps {
  /** the photo that will be sent */
  photo: PickedImage | null;
  /** a picked photo is being made into one the backend takes */
  preparing: boolean;
  onChoose: () => void;
}

/**
 * The mandatory photo: its preview once chosen (a progress indicator in its place while a picked
 * photo is prepared), and the button that chooses or replaces it.
 */
export function PhotoBlock({ photo, preparing, onChoose }: PhotoBlockProps) {
  const label = photo === null ? 'Добавете снимка' : 'Променете снимката';
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>Снимка</Text>
      <Text style={styles.required}>(задължително)</Text>
      {preparing ? (
        <View style={[styles.preview, styles.preparing]} testID="report-photo-preparing">
          <ActivityIndicator color={primaryColour} accessibilityLabel="Снимката се подготвя" />
        </View>
      ) : photo !== null ? (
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
  preparing: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EEEEEE' },
  button: { borderRadius: 10 },
});
