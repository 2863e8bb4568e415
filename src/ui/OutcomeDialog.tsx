/*
 * Tells the user how an action ended and reports through `close` how the dialog was left: 'ok'
 * from the button, null when it is dismissed. The tone picks one entry of `looks`, which sets the
 * sign, its colours and its spoken name together.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text } from './paper';

import { primaryColour } from '../theme';
import { AppDialog } from './AppDialog';
import { FINGER_SIZED_CONTENT } from './fieldIcons';

/**
 * The keys match the `tone` union, so a new tone needs an entry here before `looks[tone]`
 * compiles. The label is spoken for the circle, since the icon itself is hidden from screen
 * readers.
 */
const looks = {
  success: { icon: 'check-circle', colour: '#4CAF50', ground: '#E8F5E9', label: 'Успех' },
  error: { icon: 'alert-circle', colour: '#F44336', ground: '#FFEBEE', label: 'Грешка' },
} as const;

interface Props {
  tone: 'success' | 'error';
  text: string;
  /**
   * When false, OK is the only way out, as a tap beside the dialog is ignored for either value.
   */
  closesOnBack: boolean;
  close: (result: string | null) => void;
}

/** The result of an action: a large sign in a light circle, the text, and "OK". */
export function OutcomeDialog({ tone, text, closesOnBack, close }: Props) {
  const look = looks[tone];
  return (
    <Portal>
      <AppDialog
        testID="outcome-dialog"
        style={styles.dialog}
        dismissable={false}
        dismissableBackButton={closesOnBack}
        onDismiss={() => close(null)}
      >
        <Dialog.Content style={styles.content}>
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={look.label}
            style={[styles.circle, { backgroundColor: look.ground }]}
          >
            <Icon source={look.icon} size={64} color={look.colour} />
          </View>
          <Text style={styles.text}>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button
            testID="dialog-ok"
            contentStyle={FINGER_SIZED_CONTENT}
            mode="contained"
            buttonColor={primaryColour}
            textColor="#FFFFFF"
            onPress={() => close('ok')}
          >
            OK
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * `dialog` comes last in AppDialog's style list, so its white replaces the theme's background. The
 * circle's radius is half its side, 48 of 96, and the 64 icon leaves 16 around it.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF' },
  content: { alignItems: 'center', gap: 20 },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  actions: { justifyContent: 'center' },
});
