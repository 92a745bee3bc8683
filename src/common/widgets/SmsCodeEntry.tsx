import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AppTheme } from '../AppTheme';
import { useT } from '../useT';
import { LoadingButton } from './LoadingButton';
import { SMS_CODE_LENGTH, type SmsCodeEntryState } from './SmsCodeEntryState';
import './smsCodeEntry.css';

export interface SmsCodeEntryProps {
  entry: SmsCodeEntryState;
  /** A complete code that passed the local check. */
  onComplete: (code: string) => void;
  /** Seconds until a new code may be asked for; the resend button shows at 0. */
  countdown: number;
  onRetrieve: () => void;
  /** Only the cells (landscape with the keyboard up). */
  isCompact?: boolean;
}

/**
 * The six-cell SMS code input of the code pages, with the resend countdown and button below. The
 * sixth digit closes the keyboard and checks the code; focusing a full input starts it again.
 */
export const SmsCodeEntry = observer(function SmsCodeEntry({
  entry,
  onComplete,
  countdown,
  onRetrieve,
  isCompact = false,
}: SmsCodeEntryProps) {
  const t = useT();
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (entry.focusRequest > 0) input.current?.focus();
  }, [entry.focusRequest]);
  const onChange = (text: string) => {
    const code = entry.setCode(text);
    if (entry.code.length === SMS_CODE_LENGTH) input.current?.blur();
    if (code !== null) onComplete(code);
  };
  const cells = Array.from({ length: SMS_CODE_LENGTH }, (_, i) => entry.code[i] ?? '');
  return (
    <div className="sms-code-entry">
      <div className="sms-code-entry__cells">
        <input
          ref={input}
          className="sms-code-entry__input"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={SMS_CODE_LENGTH}
          value={entry.code}
          aria-label={t('@titleSMSVerification')}
          aria-invalid={entry.errorKey !== null}
          onChange={(event) => onChange(event.target.value)}
          onFocus={() => entry.onFocus()}
        />
        {cells.map((digit, i) => (
          <span
            key={i}
            aria-hidden="true"
            className={
              i === entry.code.length
                ? 'sms-code-entry__cell sms-code-entry__cell--next'
                : 'sms-code-entry__cell'
            }
            style={AppTheme.textPhoneNumberStyle}
          >
            {digit}
          </span>
        ))}
      </div>
      {entry.errorKey !== null && (
        <p className="sms-code-entry__error" role="alert">
          {t(entry.errorKey)}
        </p>
      )}
      {!isCompact && (
        <div className="sms-code-entry__resend">
          {countdown > 0 ? (
            <p style={AppTheme.textSmallGreyStyle}>{`${countdown}${t('@onSMSRequestCount')}`}</p>
          ) : (
            <LoadingButton controller={entry.resendButton} text={t('@btnRetrieve')} onPressed={onRetrieve} />
          )}
        </div>
      )}
    </div>
  );
});
