import { observer } from 'mobx-react-lite';
import { Suspense, useState, type ReactNode } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { LanguageController } from '../../common/LanguageController';
import { MyTabController } from '../../common/MyTabController';
import { useScreenAdaptation } from '../../common/ScreenAdaptation';
import { useServices } from '../../common/ServicesProvider';
import { useFirstFrameReport, useWhenIdleAfterFirstFrame } from '../../common/useFirstFrameReport';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { loadDropdownMenu, MyDropdownButton } from '../../common/widgets/MyDropdownButton';
import { MyTextButton } from '../../common/widgets/MyTextButton';
import { useAppUpdateFlow } from '../useAppUpdateFlow';
import { RoomHandler } from '../../network/RoomHandler';
import type { LoginPageHandle } from '../../service/SignInFlow';
import { SignInFlowKey } from '../../service/serviceKeys';
import { LoginPageState } from './LoginPageState';
import { LOGIN_PICTURES } from './loginPictures';
import { LoginTerms } from './LoginTerms';
import { LoginTypeButton } from './LoginTypeButton';
import './Login.css';
import { lazyChunk } from '../../common/widgets/lazyChunk';

// The first page draws the WeChat form; the phone form and the sheets load after it has drawn.
const loadPhoneLoginForm = () => import('./PhoneLoginForm');
const loadLoginSheets = () => import('./LoginSheets');
const PhoneLoginForm = lazyChunk(async () => (await loadPhoneLoginForm()).PhoneLoginForm);
const LoginSheets = lazyChunk(async () => (await loadLoginSheets()).LoginSheets);

const removeFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * The sign-in page: WeChat by default, a mainland phone number with an SMS code through the
 * other-methods sheet. It also carries the terms, the language and the update prompts.
 */
export const Login = observer(function Login() {
  const services = useServices();
  const t = useT();
  const controller = services.get(MyTabController);
  const adaptation = useScreenAdaptation();
  const [state] = useState(
    () => new LoginPageState(services.get(RoomHandler).user.phoneNumber ?? '', removeFocus),
  );
  useAppUpdateFlow();
  useFirstFrameReport();
  // Ready before the first tap, so a sheet rises at once.
  useWhenIdleAfterFirstFrame(() => {
    void loadPhoneLoginForm();
    void loadLoginSheets();
    void loadDropdownMenu();
  });
  const page: LoginPageHandle = {
    get phone() {
      return state.phone.text;
    },
    validate: () => state.phone.validate(),
    showLoginTerms: () => state.showLoginTerms(),
    removeFocus,
  };
  const flow = services.get(SignInFlowKey);
  const onBtnSMSLogin = () => void flow.get().then((signIn) => signIn.onBtnSMSLogin(page));
  const onBtnWeChatLogin = () => void flow.get().then((signIn) => signIn._onBtnWeChatLogin(page));
  const onBtnOtherLoginType = () => state.openSheet('otherMethods');
  const isKeyboardVisible = controller.isKeyboardVisible;
  const isPortrait = adaptation.orientation === 'portrait';
  const languageDropdown = <LanguageDropdown />;
  return (
    <div className={isKeyboardVisible ? 'login-page login-page--keyboard' : 'login-page'}>
      {CommonUI.topRectBackground()}
      {!isKeyboardVisible && CommonUI.bottomRectBackground()}
      {!(isKeyboardVisible && !isPortrait) && (
        <div className="login-page__brand">
          <h1 className="login-page__name" style={AppTheme.textBoldStyle}>
            {t('@appName')}
          </h1>
          <p className="login-page__introduction" style={AppTheme.textGreyStyle}>
            {t('@appIntroduction')}
          </p>
        </div>
      )}
      <div className="login-page__input">
        {isPortrait && <img className="login-page__logo" src={LOGIN_PICTURES.logo} alt="" />}
        <div className="login-card-frame">
          {!isKeyboardVisible && (
            <img className="login-page__input-bg" src={LOGIN_PICTURES.inputBackground} alt="" />
          )}
          {/* A press in the card keeps the phone field's focus until its action has run: taking it at
              once would close the keyboard and move the card under the finger before the click. */}
          <div
            className="login-card"
            onMouseDown={(event) => {
              if (!(event.target instanceof HTMLInputElement)) event.preventDefault();
            }}
          >
            {state.isSMSLogin ? (
              <Suspense fallback={<div className="login-card__loading" />}>
                <PhoneLoginForm
                  state={state}
                  isKeyboardVisible={isKeyboardVisible}
                  onLogin={onBtnSMSLogin}
                  onOtherMethods={onBtnOtherLoginType}
                  languageDropdown={languageDropdown}
                />
              </Suspense>
            ) : (
              <div className="wechat-login-form">
                <div
                  className={
                    isPortrait ? 'login-card__buttons' : 'login-card__buttons login-card__buttons--row'
                  }
                >
                  <LoginTypeButton label={t('@btnLoginWechat')} onPressed={onBtnWeChatLogin} />
                </div>
                <div className="login-card__other">
                  <MyTextButton text={t('@titleOtherLoginMethods')} onPressed={onBtnOtherLoginType} />
                </div>
                <LoginTerms />
                <div className="login-card__language">{languageDropdown}</div>
              </div>
            )}
          </div>
        </div>
      </div>
      {state.sheet !== null && (
        <Suspense fallback={null}>
          <LoginSheets state={state} onWeChat={onBtnWeChatLogin} />
        </Suspense>
      )}
    </div>
  );
});

/**
 * The twelve languages by their own names; a choice changes every text on screen at once. The
 * selection is the controller's, which also follows the device's language.
 */
function LanguageDropdown() {
  const t = useT();
  return <LanguageChoice customButton={<LanguageIcon label={t('@settingsLanguage')} />} />;
}

/** Ionicons' "language-outline", drawn in place, so the first frame needs no icon element. */
function LanguageIcon({ label }: { label: string }) {
  const stroke = {
    fill: 'none',
    stroke: 'currentColor',
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    strokeWidth: 32,
  } as const;
  return (
    <svg className="login-page__language-icon" viewBox="0 0 512 512" role="img" aria-label={label}>
      <path
        d="M48 112h288M192 64v48M272 448l96-224 96 224M301.5 384h133M281.3 112S257 206 199 277 80 384 80 384"
        {...stroke}
      />
      <path d="M256 336s-35-27-72-75-56-85-56-85" {...stroke} />
    </svg>
  );
}

/** The language drop-down; its face the chosen language's name unless `customButton` is given. */
export function LanguageChoice({ customButton }: { customButton?: ReactNode }) {
  const language = useServices().get(LanguageController);
  return (
    <MyDropdownButton
      items={language.languages.map((entry) => entry.name)}
      selectedIndex={language.selectedIndex}
      onChanged={(index) => void language.chooseLanguage(index)}
      hasIcon={false}
      minWidth="0"
      customButton={customButton}
    />
  );
}
