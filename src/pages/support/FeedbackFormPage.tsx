import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { MyTabController } from '../../common/MyTabController';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { ColorBigButton } from '../../common/widgets/ColorBigButton';
import { imageDataUrl } from '../../common/widgets/imageDataUrl';
import { MyAppBar } from '../../common/widgets/MyAppBar';
import { MyTextButton } from '../../common/widgets/MyTextButton';
import { PICTURE_LIMIT, CONTENT_LIMIT, type FeedbackForm } from '../../service/support/FeedbackForm';
import './feedbackForm.css';

export interface FeedbackFormPageProps {
  form: FeedbackForm;
  title: string;
  hint: string;
  isAutoFocus: boolean;
  /** Shown under the submit button while the keyboard is down. */
  footer?: ReactNode;
}

/** A description with up to three pictures, and its submit button while the keyboard is down. */
export const FeedbackFormPage = observer(function FeedbackFormPage({
  form,
  title,
  hint,
  isAutoFocus,
  footer,
}: FeedbackFormPageProps) {
  const t = useT();
  const navigation = useServices().get(MyTabController);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    if (isAutoFocus) field.current?.focus();
  }, [isAutoFocus]);
  const error = form.error;
  return (
    <div
      className="feedback-page"
      onPointerDown={(event) => {
        // A tap outside the field puts the keyboard away.
        if (event.target !== field.current) field.current?.blur();
      }}
    >
      <MyAppBar isDialog={false} isSurfaceDim title={title} />
      <div className="feedback-page__body">
        <div className="feedback-page__box">
          <textarea
            ref={field}
            className="feedback-page__field"
            placeholder={hint}
            aria-label={hint}
            maxLength={CONTENT_LIMIT}
            value={form.text}
            onChange={(event) => form.setText(event.target.value)}
          />
        </div>
        {error !== null && (
          <div className="feedback-page__error" role="alert">
            {t(error)}
          </div>
        )}
        <div className="feedback-page__pictures-bar">
          <MyTextButton text={t('@btnUploadImage')} onPressed={() => form.onBtnUploadImage()} />
          <span className="feedback-page__count">
            {form.pictures.length}/{PICTURE_LIMIT}
          </span>
        </div>
        <div className="feedback-page__thumbs">
          {form.pictures.map((picture, index) => (
            <div className="feedback-page__thumb" key={index}>
              <img src={imageDataUrl(picture) ?? undefined} alt="" />
              <button
                type="button"
                className="feedback-page__delete"
                aria-label={t('@btnDeleteImage')}
                onClick={() => form.onBtnDeleteUploadImage(index)}
              >
                <img src="assets/icons/delete_image.png" alt="" />
              </button>
            </div>
          ))}
        </div>
        {!navigation.isKeyboardVisible && (
          <div className="feedback-page__actions">
            <ColorBigButton
              text={t('@btnSubmit')}
              onPressed={form.isInputValid ? () => form.onBtnSubmit() : undefined}
            />
            {footer}
          </div>
        )}
      </div>
    </div>
  );
});
