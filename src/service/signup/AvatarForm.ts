import { action, makeObservable, observable, observableRef } from 'mobx';
import { showToast } from '../../common/common_utils/showToast';
import { ToastType } from '../../common/common_utils/ToastHost';
import { whileWaiting } from '../../common/navigation/whileWaiting';
import { AVATAR_MAX_WIDTH, AVATAR_MIN_SIDE } from './signupRules';
import type { SignupFlowDeps } from './SignupFlow';

/**
 * The photo page: a picked photo goes through the size, face and compression steps; only one that
 * passes them all is shown in the frame and goes into the profile.
 */
export class AvatarForm {
  /** The accepted pick as cropped, for the frame; null shows the default picture. */
  shownPhoto: Uint8Array | null = null;
  isAccepted = false;

  constructor(private readonly deps: SignupFlowDeps) {
    makeObservable<this, 'accept' | 'refuse'>(this, {
      shownPhoto: observableRef,
      isAccepted: observable,
      accept: action,
      refuse: action,
    });
  }

  async onBtnAlbum(): Promise<void> {
    const { photo, navigation, dialogs } = this.deps;
    const picked = await photo.readAlbumAvatarPhoto();
    if (picked.length === 0) return;
    await whileWaiting(navigation, dialogs.waiting(), () => this.check(picked));
  }

  onBtnNext(): void {
    if (!this.isAccepted) return;
    void this.deps.navigation.goFront(this.deps.pages.sexualOrientationInfo());
  }

  private async check(picked: Uint8Array): Promise<void> {
    const { photo, profile, toasts, log, t } = this.deps;
    const size = await photo.imageSize(picked);
    if (size === null) return;
    if (size.width < AVATAR_MIN_SIDE || size.height < AVATAR_MIN_SIDE) {
      showToast(toasts, ToastType.warning, t('@promptPhotoTooSmall'));
      return;
    }
    // The face check reads the crop as picked, not a decoded copy.
    if (!(await photo.isHasOneFace(picked))) {
      showToast(toasts, ToastType.warning, t('@promptPhotoNotHasOneFace'));
      this.refuse();
      return;
    }
    const compressed = await photo.resizeToWebp(picked, AVATAR_MAX_WIDTH);
    if (compressed.length === 0) {
      log.wLog('压缩OOTD图片失败');
      showToast(toasts, ToastType.warning, t('@errMsgUnknown'));
      return;
    }
    profile.person.avatar = compressed;
    profile.refreshPerson();
    this.accept(picked);
  }

  private accept(picked: Uint8Array): void {
    this.shownPhoto = picked;
    this.isAccepted = true;
  }

  private refuse(): void {
    this.shownPhoto = null;
    this.isAccepted = false;
  }
}
