import { Button, Dialog, Portal } from 'react-native-paper';

/** A dialog whose title is the message, with one "OK"; a tap outside or back closes it too. */
export function MessageDialog({
  title,
  close,
}: {
  title: string;
  close: (result: string | null) => void;
}) {
  return (
    <Portal>
      <Dialog visible testID="message-dialog" onDismiss={() => close(null)}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Actions>
          <Button testID="dialog-ok" onPress={() => close('ok')}>
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
