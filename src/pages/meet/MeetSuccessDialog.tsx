/*
 * Draws one meet record as a dialog. The record's avatar becomes an image source, and the single
 * button asks the tab controller to close the dialog without handing over a result.
 */
import { useMemo } from 'react';
import type { MeetSuccessLog } from '../../common/database/MeetSuccessLog';
import { MyTabController } from '../../common/MyTabController';
import { r } from '../../common/ScreenAdaptation';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { ColorBigButton } from '../../common/widgets/ColorBigButton';
import '../../common/widgets/dialogs.css';
import { imageDataUrl } from '../../common/widgets/imageDataUrl';
import './MeetSuccessDialog.css';

/** The new meet success: the partner's photo above one button that closes the dialog. */
export function MeetSuccessDialog({ record }: { record: MeetSuccessLog }) {
  const navigation = useServices().get(MyTabController);
  const t = useT();
  // Keyed on the avatar alone, so a redraw with the same avatar value reuses the converted source.
  // A null result leaves the photo frame at its fixed size with no image inside.
  const photo = useMemo(() => imageDataUrl(record.targetAvatar), [record.targetAvatar]);
  return (
    <div className="app-dialog meet-success" style={{ width: r(280), height: r(380), borderRadius: r(20) }}>
      <div className="meet-success__photo" style={{ width: r(170), height: r(220), borderRadius: r(20) }}>
        {photo !== null && <img src={photo} alt={record.targetNickname} />}
      </div>
      <ColorBigButton text={t('@btnMeetSuccess')} onPressed={() => navigation.closeDialog()} />
    </div>
  );
}
