import { AppConfigKey } from '../AppConfig';
import { AppTheme } from '../AppTheme';
import { LinkOpener } from '../common_utils/LinkOpener';
import { useServices } from '../ServicesProvider';
import { useT } from '../useT';
import './screenParts.css';

/** "ICP Registration Number:" and the number, which opens the government registry's site. */
export function RegistrationNumber() {
  const t = useT();
  const services = useServices();
  const config = services.get(AppConfigKey);
  const links = services.get(LinkOpener);
  return (
    <p className="registration-number">
      <span style={AppTheme.textSmallGreyStyle}>{`${t('@ICPRegistrationNumber')}:`}</span>
      <button
        type="button"
        className="registration-number__link"
        style={AppTheme.textButtonSmallStyle}
        onClick={() => links.openBrowser(config.icpFilingSiteUrl)}
      >
        {config.icpRegistrationNumber}
      </button>
    </p>
  );
}
