/*
 * Collects a contact type and the matching text, then submits them through the flow's contact
 * form. `ContactFields` holds no values of its own: it draws what the form exposes and reports
 * changes back, so another page can reuse it with any object of the `ContactFieldsForm` shape. The
 * submit button has no handler while the form calls the input invalid.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ContactTypeExtension, MainlandChinaContactType } from '../../common/define/ContactType';
import { MyTabController } from '../../common/MyTabController';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { ColorBigButton } from '../../common/widgets/ColorBigButton';
import { CommonUI } from '../../common/widgets/CommonUI';
import { MyDropdownButton } from '../../common/widgets/MyDropdownButton';
import { PromptWidget } from '../../common/widgets/PromptWidget';
import { CONTACT_MAX_LENGTH } from '../../service/signup/signupRules';
import { SignupPageFrame, SignupTextField, useSignupFlow } from './SignupPageFrame';

/** Last page of the sign-up chain: how a match reaches the user, then the submission. */
export const ContactInfo = observer(function ContactInfo() {
  const t = useT();
  const flow = useSignupFlow();
  // Created once per mount, so typed text survives redraws.
  const [form] = useState(() => flow.contactForm());
  return (
    <SignupPageFrame name="ContactInfo" title={t('@titleSetContactInfo')}>
      <div className="signup-page__column">
        <ContactFields form={form} />
      </div>
      <div className="signup-page__actions">
        <ColorBigButton
          text={t('@btnSubmit')}
          onPressed={form.isInputValid ? () => form.onBtnSubmit() : undefined}
        />
      </div>
    </SignupPageFrame>
  );
});

/** What the contact fields show and change: the sign-up form's and the profile page's alike. */
export interface ContactFieldsForm {
  readonly promptKey: string;
  /**
   * A position in `MainlandChinaContactType.contactType`, counted from 0, not an enum value. It
   * picks both the drop-down's selection and the text field's accessible name.
   */
  readonly contactTypeIndex: number;
  readonly text: string;
  /**
   * A text key, translated when drawn; null means there is no error to show.
   */
  readonly errorKey: string | null;
  /**
   * The one way a new type reaches the form: the drop-down's `set` does nothing, so an
   * implementation must update `contactTypeIndex` itself or the old type stays selected.
   */
  onContactTypeChanged(position: number): void;
  onChanged(text: string): void;
}

/** The prompt (hidden under a landscape keyboard), the type drop-down over the six kinds and the text. */
export const ContactFields = observer(function ContactFields({ form }: { form: ContactFieldsForm }) {
  // Prompt and error are translated here from their keys, so a form needs no access to the
  // language.
  const t = useT();
  const navigation = useServices().get(MyTabController);
  // Keeps the order of `contactType`, since positions in this list are handed to the form as they
  // are. Sorting or filtering it here would make a choice store a different type than the one
  // shown.
  const types = MainlandChinaContactType.contactType.map((type) => ContactTypeExtension.name(type, t));
  return (
    <>
      <div className={navigation.isKeyboardVisible ? 'signup-page__prompt--keyboard' : undefined}>
        {PromptWidget.promptWidget(t(form.promptKey))}
      </div>
      {CommonUI.infoContainer(
        <div className="signup-choices">
          <MyDropdownButton
            items={types}
            selectedIndex={{ get: () => form.contactTypeIndex, set: () => undefined }}
            onChanged={(position) => form.onContactTypeChanged(position)}
          />
          <SignupTextField
            name="contactInfo"
            accessibleName={types[form.contactTypeIndex]}
            maxLength={CONTACT_MAX_LENGTH}
            value={form.text}
            onChange={(text) => form.onChanged(text)}
            errorText={form.errorKey === null ? null : t(form.errorKey)}
          />
        </div>,
      )}
    </>
  );
});
