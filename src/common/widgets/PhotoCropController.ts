import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CropEncoder, PixelRect } from '../../platform/ImageProcessor';
import { CropHost, type CropRequest } from '../common_utils/CropHost';

export interface PendingCrop {
  request: CropRequest;
  /** An object URL of the picture, alive while the crop is open. */
  imageUrl: string;
}

type Outcome = { bytes: Uint8Array | null } | { error: unknown };

interface Waiter {
  pending: PendingCrop;
  settle(outcome: Outcome): void;
}

export interface ObjectUrls {
  create(bytes: Uint8Array): string;
  revoke(url: string): void;
}

const blobUrls: ObjectUrls = {
  create: (bytes) => URL.createObjectURL(new Blob([bytes.slice()])),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * The cropper's state: one open crop at a time, shown by PhotoCropper. A newer crop request
 * cancels one still open. The kept part is cut from the full picture and encoded as JPEG by the
 * encoder (the app's runs in the image worker: a camera's photo is tens of megapixels).
 */
export class PhotoCropController extends CropHost {
  pending: PendingCrop | null = null;
  /** True while the kept part is being encoded. */
  isBusy = false;
  private waiter: Waiter | null = null;

  constructor(
    private readonly encoder: CropEncoder,
    private readonly urls: ObjectUrls = blobUrls,
  ) {
    super();
    makeObservable<this, 'setBusy' | 'settle'>(this, {
      pending: observableRef,
      isBusy: observable,
      crop: action,
      onBtnCancel: action,
      setBusy: action,
      settle: action,
    });
  }

  get isOpen(): boolean {
    return this.pending !== null;
  }

  crop(request: CropRequest): Promise<Uint8Array | null> {
    this.onBtnCancel();
    const pending: PendingCrop = { request, imageUrl: this.urls.create(request.image) };
    this.pending = pending;
    return new Promise((resolve, reject) => {
      this.waiter = {
        pending,
        settle: (outcome) => ('error' in outcome ? reject(outcome.error) : resolve(outcome.bytes)),
      };
    });
  }

  /** Keeps `area` (in pixels of the picture) and answers its JPEG bytes. */
  async onBtnConfirm(area: PixelRect): Promise<void> {
    const waiter = this.waiter;
    if (!waiter || this.isBusy) return;
    this.setBusy(true);
    let outcome: Outcome;
    try {
      const { image, quality } = waiter.pending.request;
      outcome = { bytes: await this.encoder.cropToJpeg(image, area, quality) };
    } catch (error) {
      outcome = { error };
    }
    this.setBusy(false);
    // A crop cancelled or replaced meanwhile has had its answer already.
    if (this.waiter === waiter) this.settle(outcome);
  }

  onBtnCancel(): void {
    if (this.waiter) this.settle({ bytes: null });
  }

  private setBusy(isBusy: boolean): void {
    this.isBusy = isBusy;
  }

  private settle(outcome: Outcome): void {
    const waiter = this.waiter;
    if (!waiter) return;
    this.waiter = null;
    this.pending = null;
    this.isBusy = false;
    this.urls.revoke(waiter.pending.imageUrl);
    waiter.settle(outcome);
  }
}
