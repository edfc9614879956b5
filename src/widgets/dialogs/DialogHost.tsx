// The one host that draws every alert, confirmation, banner and toast.
import { useSyncExternalStore } from 'react';

import ClosingShield from './ClosingShield';
import { dialogSnapshot, subscribeDialogs } from './dialogs';
import MessageDialog from './MessageDialog';
import NoticeBanner from './NoticeBanner';
import ToastMessage from './ToastMessage';

/**
 * Draws what the dialog functions raise. Mount it once, as the last child of the app root,
 * so that its toast lies above the screens.
 */
export default function DialogHost() {
  const { dialogs, banner, toast, closing } = useSyncExternalStore(
    subscribeDialogs,
    dialogSnapshot,
  );
  const dialog = dialogs[0];
  return (
    <>
      {closing && <ClosingShield />}
      {banner && <NoticeBanner key={banner.id} id={banner.id} options={banner.options} />}
      {dialog && <MessageDialog key={dialog.id} request={dialog} />}
      {toast && <ToastMessage key={toast.id} text={toast.text} />}
    </>
  );
}
