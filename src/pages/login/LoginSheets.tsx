/*
 * Draws whichever bottom sheet `LoginPageState.sheet` names. The terms sheet answers the promise
 * that `showLoginTerms` returned: closing it with true or false resolves that promise. The
 * other-methods sheet offers the sign-in way the card is not showing, WeChat beside the phone form
 * and the phone beside the WeChat form. Both sheets close by clearing the shared state, which
 * takes them off the page.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppTheme } from '../../common/AppTheme';
import { QVConfig } from '../../common/QVConfig';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { BottomSheet } from '../../common/widgets/BottomSheet';
import { ColorButton } from '../../common/widgets/ColorButton';
import { ColorOutlineButton } from '../../common/widgets/ColorOutlineButton';
import { DialogCloseButton } from '../../common/widgets/DialogCloseButton';
import type { LoginPageState } from './LoginPageState';
import { TermsLinks } from './LoginTerms';
import { OtherLoginTypeButton } from './LoginTypeButton';

export interface LoginSheetsProps {
  state: LoginPageState;
  /**
   * Starts the WeChat sign-in; the page passes the handler of its own WeChat button.
   */
  onWeChat: () => void;
}

/** The sign-in page's two bottom sheets: the terms to agree to, and the other sign-in method. */
export const LoginSheets = observer(function LoginSheets({ state, onWeChat }: LoginSheetsProps) {
  const config = useServices().get(QVConfig);
  const t = useT();
  if (state.sheet === 'terms') {
    // Stores the consent before closing, because `closeSheet(true)` resolves the waiting promise
    // and the code that continues from there should find the flag already set.
    const agree = () => {
      runInAction(() => {
        config.isAgreeLoginTerms = true;
      });
      state.closeSheet(true);
    };
    // Dismissing the sheet counts as a refusal, the same as the deny button, so the waiting
    // sign-in gets an answer either way.
    return (
      <BottomSheet label={t('@promptShowAgreementList')} onDismiss={() => state.closeSheet(false)}>
        <p className="login-sheet__text" style={AppTheme.textStyle}>
          {t('@promptShowAgreementList')}
        </p>
        <p className="login-sheet__links">
          <TermsLinks />
        </p>
        <div className="login-sheet__buttons">
          <ColorOutlineButton text={t('@btnDeny')} onPressed={() => state.closeSheet(false)} />
          <ColorButton text={t('@btnAgree')} onPressed={agree} />
        </div>
      </BottomSheet>
    );
  }
  if (state.sheet === 'otherMethods') {
    // Wrapped so that no argument is passed on: `closeSheet` would take a first argument as the
    // consent.
    const close = () => state.closeSheet();
    return (
      <BottomSheet label={t('@promptSelectLoginType')} onDismiss={close}>
        <div className="login-sheet__header">
          <h2 style={AppTheme.textSmallBoldStyle}>{t('@promptSelectLoginType')}</h2>
          <DialogCloseButton onPressed={close} />
        </div>
        <div className="login-sheet__methods">
          {state.isSMSLogin ? (
            <OtherLoginTypeButton
              iconPath="assets/icons/wechat.png"
              label={t('@btnLoginWechat')}
              onPressed={() => {
                // Closed first, since the sign-in may ask for the terms sheet, which uses the same
                // `sheet` field.
                close();
                onWeChat();
              }}
            />
          ) : (
            <OtherLoginTypeButton
              iconPath="assets/icons/phone.png"
              label={t('@editMobilePhoneNumber')}
              onPressed={() => {
                close();
                // Swaps the card to the phone form. `isSMSLogin` is then true, so the next opening
                // of this sheet offers WeChat instead.
                state.showPhoneForm();
              }}
            />
          )}
        </div>
      </BottomSheet>
    );
  }
  // No sheet is open.
  return null;
});
