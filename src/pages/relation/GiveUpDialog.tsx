/*
 * Offers the reasons for ending a relationship as a column of buttons and returns the chosen one
 * as a number. Each way out offered here, whether a reason, the corner button or Cancel, goes
 * through one close helper, so the caller gets a code in each case. Nothing is saved here; acting
 * on the code is left to the caller.
 */
import { Fragment } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { MyTabController } from '../../common/MyTabController';
import { h, r, w } from '../../common/ScreenAdaptation';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { ColorButton } from '../../common/widgets/ColorButton';
import { CommonUI } from '../../common/widgets/CommonUI';
import { DialogCloseButton } from '../../common/widgets/DialogCloseButton';
import '../../common/widgets/dialogs.css';
import { GiveUpReason } from '../../service/relation/relationRules';
import './relation.css';

/**
 * Pairs of result code and text key, drawn in this order. The code also serves as the React key,
 * so it must not repeat. The "other" reason is written out after the loop because each looped row
 * is followed by a divider and the last row has none.
 */
const listed = [
  [GiveUpReason.unableToReach, '@giveupItem2'],
  [GiveUpReason.unsuitable, '@giveupItem3'],
  [GiveUpReason.likesSomeoneElse, '@giveupItem4'],
] as const;

/** Asks why the user ends the relationship: closes with the reason's code, or 0 to cancel. */
export function GiveUpDialog() {
  const t = useT();
  const navigation = useServices().get(MyTabController);
  // GiveUpReason.none stands for cancelling, so a caller has to test for it before treating the
  // result as a reason.
  const close = (code: number) => navigation.closeDialog({ result: code });
  return (
    <div
      className="app-dialog give-up-dialog"
      role="dialog"
      aria-label={t('@titleGiveUpReason')}
      style={{ maxWidth: `calc(100vw - ${r(80)})`, minHeight: r(330), borderRadius: r(20) }}
    >
      <DialogCloseButton onPressed={() => close(GiveUpReason.none)} />
      <h2 className="give-up-dialog__title" style={AppTheme.textBoldStyle}>
        {t('@titleGiveUpReason')}
      </h2>
      <div className="give-up-dialog__reasons" style={{ padding: `0 ${w(20)}`, margin: `${h(10)} 0` }}>
        {listed.map(([code, key]) => (
          <Fragment key={code}>
            <button
              type="button"
              className="give-up-dialog__reason"
              style={AppTheme.textStyle}
              onClick={() => close(code)}
            >
              {t(key)}
            </button>
            {CommonUI.dividerLine()}
          </Fragment>
        ))}
        <button
          type="button"
          className="give-up-dialog__reason"
          style={AppTheme.textStyle}
          onClick={() => close(GiveUpReason.other)}
        >
          {t('@other')}
        </button>
      </div>
      <ColorButton text={t('@btnCancel')} onPressed={() => close(GiveUpReason.none)} />
    </div>
  );
}
