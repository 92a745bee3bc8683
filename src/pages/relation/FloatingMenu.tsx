import { close as closeIcon, menu } from 'ionicons/icons';
import { useRef } from 'react';
import { ColorButton } from '../../common/widgets/ColorButton';
import './ionicElements';

export interface FloatingMenuAction {
  text: string;
  onPressed: () => void;
}

/**
 * The small menu button at the bottom right that opens its actions upward; an action first
 * closes the menu.
 */
export function FloatingMenu({
  actions,
  bottom,
  label,
}: {
  actions: readonly FloatingMenuAction[];
  bottom: string;
  /** What the button is called for assistive technology: its actions' names. */
  label: string;
}) {
  const fab = useRef<HTMLIonFabElement>(null);
  return (
    <ion-fab ref={fab} vertical="bottom" horizontal="end" className="floating-menu" style={{ bottom }}>
      <ion-fab-button size="small" closeIcon={closeIcon} aria-label={label}>
        <ion-icon icon={menu} aria-hidden="true" />
      </ion-fab-button>
      <ion-fab-list side="top" className="floating-menu__list">
        <div className="floating-menu__actions">
          {actions.map((action) => (
            <ColorButton
              key={action.text}
              text={action.text}
              onPressed={() => {
                void fab.current?.close();
                action.onPressed();
              }}
            />
          ))}
        </div>
      </ion-fab-list>
    </ion-fab>
  );
}
