import { r } from '../../common/ScreenAdaptation';
import { avatarUrl } from './avatarUrl';
import './relation.css';

/** The partner's photo, large; a tap beside it closes it. */
export function PartnerPhotoDialog({ bytes }: { bytes: Uint8Array }) {
  const url = avatarUrl(bytes);
  return (
    <div className="partner-photo-dialog" style={{ maxWidth: r(338), maxHeight: r(450) }}>
      {url !== null && <img src={url} alt="" />}
    </div>
  );
}
