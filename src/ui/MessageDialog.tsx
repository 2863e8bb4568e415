import { Button, Dialog, Portal } from './paper';

import { AppDialog } from './AppDialog';
import { FINGER_SIZED_CONTENT } from './fieldIcons';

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
      <AppDialog testID="message-dialog" onDismiss={() => close(null)}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Actions>
          <Button
            testID="dialog-ok"
            contentStyle={FINGER_SIZED_CONTENT}
            onPress={() => close('ok')}
          >
            OK
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}
