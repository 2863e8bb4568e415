import { useSyncExternalStore } from 'react';

import { appDialogs, type DialogStore, type OpenDialog } from '../platform/dialogs/dialogStore';
import { lazyDialog } from '../ui/lazyDialog';
import { MessageDialog } from '../ui/MessageDialog';
import { OutcomeDialog } from '../ui/OutcomeDialog';
import { SheetDialog } from '../ui/SheetDialog';

// The map and the photo viewer (with Leaflet and the gesture code) load when first opened, so the
// first screen's bundle does not carry them.
const MapDialog = lazyDialog(() =>
  import('../shared/map/mapViews').then((module) => module.MapDialog),
);
const PhotoViewer = lazyDialog(() =>
  import('../shared/photoviewer/PhotoViewer').then((module) => module.PhotoViewer),
);

function DialogView({ dialog, store }: { dialog: OpenDialog; store: DialogStore }) {
  const close = (result: string | null) => store.close(dialog.id, result);
  const { request } = dialog;
  switch (request.kind) {
    case 'message':
      return <MessageDialog title={request.title} close={close} />;
    case 'outcome':
      return (
        <OutcomeDialog
          tone={request.tone}
          text={request.text}
          closesOnBack={request.closesOnBack}
          close={close}
        />
      );
    case 'sheet':
      return <SheetDialog entries={request.entries} close={close} />;
    case 'map':
      return (
        <MapDialog
          latitude={request.latitude}
          longitude={request.longitude}
          title={request.title}
          close={close}
        />
      );
    case 'photo':
      return <PhotoViewer url={request.url} look={request.look} close={close} />;
  }
}

/** Draws every dialog that is open, the latest on top. */
export function DialogHost({ store = appDialogs }: { store?: DialogStore }) {
  const open = useSyncExternalStore(store.subscribe, store.current);
  return open.map((dialog) => <DialogView key={dialog.id} dialog={dialog} store={store} />);
}
