import { runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppTheme } from '../../common/AppTheme';
import { useState } from 'react';
import { langCode } from '../../common/common_utils/localeCodes';
import { DocPageModel } from '../../common/DocPage';
import { DocumentLoader } from '../../common/DocumentLoader';
import { useServices } from '../../common/ServicesProvider';
import { TextLookup } from '../../common/TextLookup';
import { useT } from '../../common/useT';
import { ColorBigButton } from '../../common/widgets/ColorBigButton';
import { CommonUI } from '../../common/widgets/CommonUI';
import { LoadingDots } from '../../common/widgets/LoadingDots';
import { AccountSecurity } from '../../service/settings/AccountSecurity';
import { SettingsPageFrame, useSettingsFlow } from './SettingsPageFrame';

/**
 * The deletion notice, then the "read and agreed" box and the request. Until the notice has loaded
 * there is no box, so nobody requests a deletion they could not read.
 */
export const DeleteAccount = observer(function DeleteAccount() {
  const t = useT();
  const services = useServices();
  const flow = useSettingsFlow();
  const [page] = useState(() => new AccountSecurity(flow));
  const [notice] = useState(
    () =>
      new DocPageModel(services.get(DocumentLoader), {
        assetPath: `assets/document/deleteAccount/${langCode(services.get(TextLookup).locale)}.md`,
      }),
  );
  return (
    <SettingsPageFrame
      name="DeleteAccount"
      title={t('@aasItemDeleteAccount')}
      footer={
        <>
          {notice.isLoaded && <ReadAgreeCheckbox value={page.isAgreed} label={t('@btnReadAgree')} />}
          <ColorBigButton
            text={t('@btnDeleteAccount')}
            onPressed={page.isAgreed.get() ? () => page.btnDeleteAccount() : undefined}
          />
        </>
      }
    >
      {notice.isLoaded ? (
        CommonUI.markdownDoc(notice.content)
      ) : (
        <div className="settings-page__loading">
          <LoadingDots size="calc(40 * var(--r))" />
        </div>
      )}
    </SettingsPageFrame>
  );
});

/**
 * The box and its label, drawn with a plain input: Ionic's checkbox would come from the first
 * screen's chunk of wrappers and take its element into it.
 */
const ReadAgreeCheckbox = observer(function ReadAgreeCheckbox({
  value,
  label,
}: {
  value: IObservableValue<boolean>;
  label: string;
}) {
  return (
    <label className="read-agree">
      <input
        type="checkbox"
        className="read-agree__box"
        checked={value.get()}
        onChange={(event) => runInAction(() => value.set(event.target.checked))}
      />
      <span style={AppTheme.textStyle}>{label}</span>
    </label>
  );
});
