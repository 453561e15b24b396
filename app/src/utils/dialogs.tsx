import { emptyPickedFile, type PickedFile } from '../platform/image_picker/picked_file';
import type { ScreenContext } from '../platform/navigation/context';
import { useScreenContext } from '../platform/navigation/navigator_host';
import { Btn } from './custom_button';
import { DialogCard, DialogTitle } from './custom_dialogs';
import { getImage } from './image_helper';
import './custom_dialogs.css';

function PickImageDialog({ onPicked }: { onPicked: (file: PickedFile) => void }) {
  const context = useScreenContext();
  const pick = async (fromGallery: boolean) => {
    const file = await getImage(context, fromGallery);
    onPicked(file ?? emptyPickedFile);
    // This dialog closes, not whatever route may be on top by now.
    if (context.routeId !== undefined) context.navigator.remove(context.routeId);
  };
  return (
    <DialogCard paddingX={8} paddingY={20}>
      <DialogTitle text="profilePhoto" />
      <div className="kestrel-dialog-buttons">
        <div className="kestrel-dialog-button">
          <Btn text="fromGallery" onTap={() => void pick(true)} padding={5} textSize={15} />
        </div>
        <div className="kestrel-dialog-button">
          <Btn text="takePhoto" onTap={() => void pick(false)} padding={5} textSize={15} />
        </div>
      </div>
    </DialogCard>
  );
}

/**
 * The photo source dialog: the gallery or the camera, then the crop screen. `onPicked` receives the
 * chosen picture, or a file with the empty path when nothing was chosen; then the dialog closes.
 */
export async function showPickImageDialog(
  context: ScreenContext,
  onPicked: (file: PickedFile) => void,
): Promise<void> {
  await context.navigator.push(<PickImageDialog onPicked={onPicked} />, {
    kind: 'dialog',
    name: 'profilePhoto',
  });
}
