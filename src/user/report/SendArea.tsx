import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { primaryColour } from '../../theme';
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
      <View
        style={styles.progress}
        testID="report-progress"
        accessibilityRole="progressbar"
        accessibilityLabel="Сигналът се изпраща"
        accessibilityValue={{ min: 0, max: 100, now: Math.floor(progress.fraction * 100) }}
      >
        <ProgressBar
          progress={progress.fraction}
          indeterminate={progress.isAllSent}
          color={primaryColour}
          style={styles.bar}
          testID="report-progress-bar"
        />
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
  progress: { gap: 8, alignItems: 'stretch' },
  bar: { height: 8, borderRadius: 4 },
  percent: { textAlign: 'center', fontSize: 14, color: '#424242' },
  submit: { borderRadius: 10 },
  submitContent: { paddingVertical: 6 },
});
