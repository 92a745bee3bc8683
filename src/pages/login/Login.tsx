import { IonIcon } from '@ionic/react';
import { languageOutline } from 'ionicons/icons';
import { AppTheme } from '../../common/AppTheme';
import { LanguageController } from '../../common/LanguageController';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { MyDropdownButton } from '../../common/widgets/MyDropdownButton';
import { useAppUpdateFlow } from '../../homepage/useAppUpdateFlow';
import './Login.css';

/**
 * The sign-in page: the app's logo and name and the language drop-down; the sign-in forms come
 * with the account pages. It shows the update prompts and the announcement as the home screen does.
 */
export function Login() {
  const t = useT();
  useAppUpdateFlow();
  return (
    <div className="login-page">
      {CommonUI.topRectBackground()}
      <div className="login-page__language">
        <LanguageDropdown />
      </div>
      <div className="login-page__brand">
        <img className="login-page__logo" src="assets/images/app_logo.png" alt="" />
        <h1 className="login-page__name" style={AppTheme.textBoldStyle}>
          {t('@appName')}
        </h1>
        <p className="login-page__introduction" style={AppTheme.textGreyStyle}>
          {t('@appIntroduction')}
        </p>
      </div>
    </div>
  );
}

/**
 * The twelve languages by their own names; a choice changes every text on screen at once. The
 * selection is the controller's, which also follows the device's language.
 */
function LanguageDropdown() {
  const t = useT();
  const language = useServices().get(LanguageController);
  return (
    <MyDropdownButton
      items={language.languages.map((entry) => entry.name)}
      selectedIndex={language.selectedIndex}
      onChanged={(index) => void language.chooseLanguage(index)}
      hasIcon={false}
      minWidth="0"
      customButton={
        <IonIcon
          className="login-page__language-icon"
          icon={languageOutline}
          aria-label={t('@settingsLanguage')}
        />
      }
    />
  );
}
