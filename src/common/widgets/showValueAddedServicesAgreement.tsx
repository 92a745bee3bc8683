import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AppTheme, type TextStyle } from '../AppTheme';
import { langCode } from '../common_utils/localeCodes';
import { VersionType } from '../define/VersionType';
import { DocVersionPage } from '../DocVersionPage';
import { MyTabController } from '../MyTabController';
import { useServices } from '../ServicesProvider';
import { TextLookup } from '../TextLookup';
import { useT } from '../useT';
import { ColorButton } from './ColorButton';
import { ColorOutlineButton } from './ColorOutlineButton';
import './agreementSheet.css';

/** Opens the value-added services agreement over everything, as a counted dialog. */
export function useValueAddedServicesAgreementOpener(): () => void {
  const services = useServices();
  const t = useT();
  return () => {
    const navigation = services.get(MyTabController);
    const language = langCode(services.get(TextLookup).locale);
    const title = t('@titleValueAddedServicesAgreement');
    void navigation.openDialog(() => (
      <DocVersionPage
        versionType={VersionType.valueAddedServices}
        language={language}
        title={title}
        isDialog
      />
    ));
  };
}

/** The agreement's title as a link that opens it. */
export function ValueAddedServicesAgreementLink({
  className,
  style,
}: {
  className: string;
  style: TextStyle;
}) {
  const t = useT();
  const openAgreement = useValueAddedServicesAgreementOpener();
  return (
    <button type="button" className={className} style={style} onClick={openAgreement}>
      {t('@titleValueAddedServicesAgreement')}
    </button>
  );
}

export interface ValueAddedServicesAgreement {
  /** Shows the sheet and returns at once; `onAgree` runs only after a tap on Agree has closed it. */
  showValueAddedServicesAgreement(onAgree: () => void): void;
  /** Drawn by the screen that shows the sheet. */
  sheet: ReactNode;
}

/**
 * The confirmation sheet of the value-added services agreement, for the purchase dialogs. It is no
 * counted dialog: it slides up over the dialog that shows it and goes with that dialog, while the
 * agreement it links opens as a counted dialog above it. The sheet never stores the agreement.
 */
export function useValueAddedServicesAgreement(): ValueAddedServicesAgreement {
  const [onAgree, setOnAgree] = useState<(() => void) | null>(null);
  return {
    showValueAddedServicesAgreement: (agreed) => setOnAgree(() => agreed),
    sheet:
      onAgree === null ? null : (
        <AgreementSheet
          onDeny={() => setOnAgree(null)}
          onAgree={() => {
            setOnAgree(null);
            onAgree();
          }}
        />
      ),
  };
}

function AgreementSheet({ onDeny, onAgree }: { onDeny: () => void; onAgree: () => void }) {
  const t = useT();
  const anchor = useRef<HTMLSpanElement>(null);
  const [host, setHost] = useState<Element | null>(null);
  // Drawn in the dialog's own layer, beside its scaled content, so a fixed position means the screen.
  useEffect(() => setHost(anchor.current?.closest('.nav-dialog') ?? document.body), []);
  const sheet = (
    <div className="agreement-sheet">
      <div className="agreement-sheet__barrier" onClick={onDeny} />
      <section className="agreement-sheet__panel" role="dialog" aria-label={t('@promptShowAgreementList')}>
        <p className="agreement-sheet__prompt" style={AppTheme.textStyle}>
          {t('@promptShowAgreementList')}
        </p>
        <ValueAddedServicesAgreementLink className="agreement-sheet__link" style={AppTheme.textButtonStyle} />
        <div className="agreement-sheet__buttons">
          <ColorOutlineButton text={t('@btnDeny')} onPressed={onDeny} />
          <ColorButton text={t('@btnAgree')} onPressed={onAgree} />
        </div>
      </section>
    </div>
  );
  return (
    <>
      <span ref={anchor} hidden />
      {host !== null && createPortal(sheet, host)}
    </>
  );
}
