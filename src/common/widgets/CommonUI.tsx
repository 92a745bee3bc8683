import type { IObservableValue } from 'mobx';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppTheme } from '../AppTheme';
import { r } from '../ScreenAdaptation';
import { LazyMarkdownDoc } from './LazyMarkdownDoc';
import { RegistrationNumber } from './RegistrationNumber';
import { SettingEnableItem } from './SettingEnableItem';
import { SettingItem, type SettingItemProps } from './SettingItem';
import './screenParts.css';

/** The shared screen parts: rows, panels, cards, backgrounds, glowing buttons and the like. */
export class CommonUI {
  private constructor() {}

  /** A pill-shaped button holding `row`; `height` is a CSS length, 50 r when absent. */
  static glowButton(
    row: ReactNode,
    onTap: () => void,
    { height = r(50) }: { height?: string } = {},
  ): ReactElement {
    return (
      <button
        type="button"
        className="glow-pill glow-button"
        style={{ height, borderRadius: `calc(${height} / 2)` }}
        onClick={onTap}
      >
        {row}
      </button>
    );
  }

  /** The same pill around a switch, without an action of its own. */
  static glowBorder(switchPart: ReactNode): ReactElement {
    return <span className="glow-pill glow-border">{switchPart}</span>;
  }

  static dividerLine(): ReactElement {
    return <div className="divider-line" />;
  }

  /** An information panel; `height` (a minimum) and `padding` are CSS values. */
  static infoContainer(
    child: ReactNode,
    { height, padding }: { height?: string; padding?: string } = {},
  ): ReactElement {
    const style: CSSProperties = {
      padding: padding ?? 'calc(15 * var(--h)) calc(15 * var(--w))',
      minHeight: height,
    };
    return (
      <div className="info-container" style={style}>
        {child}
      </div>
    );
  }

  /** A store card. */
  static goodCard(child: ReactNode): ReactElement {
    return <div className="good-card">{child}</div>;
  }

  static settingItem(
    text: string,
    onTap: () => void,
    options: Omit<SettingItemProps, 'text' | 'onTap'> = {},
  ): ReactElement {
    return <SettingItem text={text} onTap={onTap} {...options} />;
  }

  static settingEnableItem(
    text: string,
    value: IObservableValue<boolean>,
    { isReadOnly = false }: { isReadOnly?: boolean } = {},
  ): ReactElement {
    return <SettingEnableItem text={text} value={value} isReadOnly={isReadOnly} />;
  }

  static registrationNumber(): ReactElement {
    return <RegistrationNumber />;
  }

  /** Fills the rest of the page: a scrolling rounded block holding `children`. */
  static columnBody(children: readonly ReactNode[]): ReactElement {
    return (
      <div className="column-body">
        <div className="rounded-block">{keyed(children)}</div>
      </div>
    );
  }

  /** A title above a rounded block holding `children`. */
  static titleColumn(title: string, children: readonly ReactNode[]): ReactElement {
    return (
      <div className="title-column">
        <span style={AppTheme.textStyle}>{title}</span>
        <div className="rounded-block">{keyed(children)}</div>
      </div>
    );
  }

  /** The gradient at the foot of the sign-up and profile pages. */
  static bottomRectBackground(): ReactElement {
    return <div className="bottom-rect-background" />;
  }

  /** The gradient under the status bar of the sign-in page and the candidate list. */
  static topRectBackground(): ReactElement {
    return <div className="top-rect-background" />;
  }

  /** A check box placed inside running text. */
  static middleSpan(checkbox: ReactNode): ReactElement {
    return <span className="middle-span">{checkbox}</span>;
  }

  /** Drawn inside a Suspense boundary: the view loads when first needed. */
  static markdownDoc(markdown: string): ReactElement {
    return <LazyMarkdownDoc markdown={markdown} />;
  }
}

function keyed(children: readonly ReactNode[]): ReactNode[] {
  return children.map((child, index) => <div key={index}>{child}</div>);
}
