import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from '../../ui/paper';

import { primaryColour, withAlpha } from '../../theme';
import type { UploadProgress } from './UploadProgress';

interface SendAreaProps {
  isSubmitting: boolean;
  /** "Изпращане" was pressed and waits for the photo being prepared */
  isWaitingForPhoto: boolean;
  progress: UploadProgress;
  onSend: () => void;
}

/**
 * "Изпращане", or while the report is sent its progress: a bar that fills with the share of the
 * upload sent and the percentage under it, moving on its own once every byte is out.
 */
export function SendArea({ isSubmitting, isWaitingForPhoto, progress, onSend }: SendAreaProps) {
  if (isSubmitting) {
    return (
      <View style={styles.progress} testID="report-progress">
        {/* The bar fills its parent's height in the browser: the band gives it its own. */}
        <View style={styles.band}>
          <ProgressBar
            progress={progress.fraction}
            indeterminate={progress.isAllSent}
            color={primaryColour}
            style={styles.bar}
            accessibilityLabel="Сигналът се изпраща"
            testID="report-progress-bar"
          />
        </View>
        <Text style={styles.percent} testID="report-progress-percent">
          {progress.percentText}
        </Text>
      </View>
    );
  }
  return (
    <Button
      mode="contained"
      buttonColor={primaryColour}
      textColor="#FFFFFF"
      icon="send"
      loading={isWaitingForPhoto}
      style={styles.submit}
      contentStyle={styles.submitContent}
      onPress={onSend}
      testID="report-submit"
      accessibilityLabel="Изпращане"
    >
      Изпращане
    </Button>
  );
}

const styles = StyleSheet.create({
  progress: { gap: 6, alignItems: 'stretch' },
  band: { height: 8 },
  bar: { height: 8, borderRadius: 4, backgroundColor: withAlpha(primaryColour, 51) },
  percent: { textAlign: 'center', fontSize: 14, color: '#424242' },
  submit: { borderRadius: 10 },
  submitContent: { paddingVertical: 6 },
});
