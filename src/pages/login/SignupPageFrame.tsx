import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { MyTabController } from '../../common/MyTabController';
import { useServices } from '../../common/ServicesProvider';
import { CommonUI } from '../../common/widgets/CommonUI';
import { MyAppBar } from '../../common/widgets/MyAppBar';
import { useLazyService } from '../../common/useLazyService';
import { SignupFlowKey } from '../../service/serviceKeys';
import type { SignupFlow } from '../../service/signup/SignupFlow';
import './signup.css';

/** The header, the body and the gradient at the foot that every sign-up page has. */
export const SignupPageFrame = observer(function SignupPageFrame({
  name,
  title,
  children,
}: {
  name: string;
  title: string;
  children: ReactNode;
}) {
  const navigation = useServices().get(MyTabController);
  return (
    <div className="signup-page" data-testid={`signup-${name}`}>
      <MyAppBar isDialog={false} isSurfaceDim={false} title={title} />
      <div className="signup-page__body">{children}</div>
      {/* The keyboard would push it over the field. */}
      {!navigation.isKeyboardVisible && (
        <div className="signup-page__foot">{CommonUI.bottomRectBackground()}</div>
      )}
    </div>
  );
});

/** The sign-up flow; the first page to ask waits (in its Suspense) until it is made. */
export function useSignupFlow(): SignupFlow {
  return useLazyService(SignupFlowKey);
}

/** The text field of the nickname and contact pages, with its error line below. */
export function SignupTextField({
  value,
  onChange,
  errorText,
  label,
  accessibleName,
  autoFocus,
  maxLength,
  name,
}: {
  value: string;
  onChange: (text: string) => void;
  errorText: string | null;
  label?: string;
  /** What assistive technology names a field without a label of its own. */
  accessibleName?: string;
  autoFocus?: boolean;
  maxLength: number;
  name: string;
}) {
  return (
    <label className="signup-field">
      {label !== undefined && <span className="signup-field__label">{label}</span>}
      <input
        className={
          errorText === null ? 'signup-field__input' : 'signup-field__input signup-field__input--error'
        }
        name={name}
        aria-label={label === undefined ? accessibleName : undefined}
        type="text"
        autoComplete="off"
        autoCapitalize="words"
        spellCheck={false}
        maxLength={maxLength}
        autoFocus={autoFocus}
        aria-invalid={errorText !== null}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <span className="signup-field__error" role={errorText === null ? undefined : 'alert'}>
        {errorText ?? ''}
      </span>
    </label>
  );
}
