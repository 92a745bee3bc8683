/*
 * Shows the photo step of sign-up and leaves the choosing and judging of the photo to the flow's
 * avatar form. Tapping the picture or the album button starts the same pick; the form then changes
 * what it shows and whether it accepts it, and `observer` redraws the page. The next button has no
 * handler until the photo is accepted.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { useT } from '../../common/useT';
import { ColorBigButton } from '../../common/widgets/ColorBigButton';
import { MyElevatedButton } from '../../common/widgets/MyElevatedButton';
import { PromptWidget } from '../../common/widgets/PromptWidget';
import { imageDataUrl, PLACEHOLDER_PORTRAIT } from '../../common/widgets/imageDataUrl';
import { SignupPageFrame, useSignupFlow } from './SignupPageFrame';

/** Third page of the sign-up chain: a real photo of the user, 3 wide to 4 high. */
export const Avatar = observer(function Avatar() {
  const t = useT();
  const flow = useSignupFlow();
  // One form per mount: asking the flow on each render could lose the photo already picked.
  const [form] = useState(() => flow.avatarForm());
  // Converted again only when the form shows another photo, not on every redraw. A null or
  // undefined result falls back to the placeholder portrait.
  const photoUrl = useMemo(() => imageDataUrl(form.shownPhoto), [form.shownPhoto]);
  const pick = () => void form.onBtnAlbum();
  return (
    <SignupPageFrame name="Avatar" title={t('@titleSetOOTD')}>
      <div className="signup-page__column">
        {PromptWidget.promptWidget(t('@promptSetAvatar'))}
        <button type="button" className="signup-photo" aria-label={t('@btnAlbum')} onClick={pick}>
          <img
            className="signup-photo__image"
            data-testid="signup-photo"
            data-accepted={form.isAccepted}
            src={photoUrl ?? PLACEHOLDER_PORTRAIT}
            alt=""
          />
        </button>
      </div>
      <div className="signup-page__actions">
        <MyElevatedButton icon="assets/icons/album.png" text={t('@btnAlbum')} onPressed={pick} />
        <ColorBigButton
          text={t('@btnNext')}
          onPressed={form.isAccepted ? () => form.onBtnNext() : undefined}
        />
      </div>
    </SignupPageFrame>
  );
});
