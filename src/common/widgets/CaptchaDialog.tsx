import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { AppTheme } from '../AppTheme';
import { browserCanvas } from '../browserCanvas';
import { Log } from '../Log';
import { MyTabController } from '../MyTabController';
import { r, useScreenAdaptation } from '../ScreenAdaptation';
import { useServices } from '../ServicesProvider';
import { useT } from '../useT';
import { CaptchaDialogState, type CaptchaAnswer } from './CaptchaDialogState';
import { ColorButton } from './ColorButton';
import { ColorOutlineButton } from './ColorOutlineButton';
import { LoadingDots } from './LoadingDots';
import { MyTextButton } from './MyTextButton';
import './captchaDialog.css';

/** A page address for picture bytes, released when the bytes change or the view goes. */
function usePictureUrl(bytes: Uint8Array): string | undefined {
  const url = useMemo(
    () =>
      bytes.length === 0
        ? undefined
        : URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
    [bytes],
  );
  useEffect(() => () => (url === undefined ? undefined : URL.revokeObjectURL(url)), [url]);
  return url;
}

/**
 * The human check before an SMS code is asked for: which of two offered characters stands at the
 * asked position, or neither. A right answer closes it with true; a wrong one draws a new captcha.
 */
export const CaptchaDialog = observer(function CaptchaDialog() {
  const services = useServices();
  const controller = services.get(MyTabController);
  const t = useT();
  const adaptation = useScreenAdaptation();
  const [state] = useState(
    () =>
      new CaptchaDialogState({
        createCanvas: browserCanvas,
        log: services.get(Log),
        scale: adaptation.scaleRadius,
        fontScale: adaptation.scaleText,
        backgroundColor: AppTheme.defaultTheme().colorScheme.surface,
      }),
  );
  useEffect(() => void state.generateCaptcha(), [state]);
  const imageUrl = usePictureUrl(state.captchaImage);
  const askedUrl = usePictureUrl(state.askedPicture);
  const onAnswer = (answer: CaptchaAnswer) => {
    if (state.answer(answer)) controller.closeDialog({ result: true });
  };
  const text = state.captchaText;
  return (
    <div className="captcha-dialog" style={{ width: r(300) }} role="dialog" aria-label={t('@editCaptcha')}>
      {text === '' ? (
        <div className="captcha-dialog__loading" style={{ height: r(200) }}>
          <LoadingDots size={r(60)} />
        </div>
      ) : (
        <>
          <img
            className="captcha-dialog__image"
            src={imageUrl}
            alt=""
            style={{ width: r(300), height: r(120) }}
          />
          <div className="captcha-dialog__refresh">
            <MyTextButton text={t('@btnRefreshCaptcha')} onPressed={() => void state.generateCaptcha()} />
          </div>
          <p className="captcha-dialog__prompt" style={AppTheme.textStyle}>
            {`${t('@editCaptcha')} `}
            {askedUrl !== undefined && (
              <img
                className="captcha-dialog__number"
                src={askedUrl}
                alt=""
                style={{ width: r(12), height: r(18) }}
              />
            )}
          </p>
          <div className="captcha-dialog__answers">
            <ColorOutlineButton
              text={text[state.offeredIndex]}
              minWidth={r(120)}
              onPressed={() => onAnswer('first')}
            />
            <ColorOutlineButton
              text={text[state.secondOfferedIndex]}
              minWidth={r(120)}
              onPressed={() => onAnswer('second')}
            />
            <ColorButton text={t('@btnNeither')} onPressed={() => onAnswer('neither')} />
          </div>
        </>
      )}
    </div>
  );
});
