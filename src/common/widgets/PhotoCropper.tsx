import '../ionicSetup';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import type { PhotoCropController, PendingCrop } from './PhotoCropController';

export interface PhotoCropperProps {
  controller: PhotoCropController;
  /** Text of a text key in the current language. */
  t: (key: string) => string;
}

const overlayStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 30000,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--ion-background-color, #ffffff)',
};

const stageStyle: CSSProperties = { position: 'relative', flex: 1 };

const cropperStyle = {
  containerStyle: { background: 'var(--ion-background-color, #ffffff)' },
  cropAreaStyle: { border: '2px solid var(--ion-color-primary)' },
};

interface CropViewProps {
  pending: PendingCrop;
  isBusy: boolean;
  t: (key: string) => string;
  onBtnCancel: () => void;
  onBtnConfirm: (area: Area) => void;
}

/** The frame's ratio is fixed and there are no ratio or zoom controls; pinch and drag still zoom and move. */
function CropView({ pending, isBusy, t, onBtnCancel, onBtnConfirm }: CropViewProps) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  return (
    <div
      style={overlayStyle}
      data-testid="photo-cropper"
      role="dialog"
      aria-modal="true"
      aria-label={t(pending.request.titleKey)}
    >
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={onBtnCancel} disabled={isBusy}>
              {t('@btnCancel')}
            </IonButton>
          </IonButtons>
          <IonTitle>{t(pending.request.titleKey)}</IonTitle>
          <IonButtons slot="end">
            <IonButton strong onClick={() => area && onBtnConfirm(area)} disabled={!area || isBusy}>
              {t('@btnOK')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div style={stageStyle}>
        <Cropper
          image={pending.imageUrl}
          crop={crop}
          zoom={zoom}
          aspect={pending.request.aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          style={cropperStyle}
        />
      </div>
    </div>
  );
}

/** The full-screen cropper; shown while its controller has a crop open. Mount it once, at the root. */
export const PhotoCropper = observer(function PhotoCropper({ controller, t }: PhotoCropperProps) {
  const { pending } = controller;
  if (!pending) return null;
  return (
    <CropView
      key={pending.imageUrl}
      pending={pending}
      isBusy={controller.isBusy}
      t={t}
      onBtnCancel={() => controller.onBtnCancel()}
      onBtnConfirm={(area) => void controller.onBtnConfirm(area)}
    />
  );
});
