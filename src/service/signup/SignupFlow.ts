import type { ToastHost } from '../../common/common_utils/ToastHost';
import type { Person } from '../../common/database/Person';
import type { Log } from '../../common/Log';
import type { DialogOptions, PageRoute, ScreenRender } from '../../common/navigation/screenTypes';
import type { ImageSize } from '../../platform/ImageProcessor';
import { AvatarForm } from './AvatarForm';
import { BirthdayForm } from './BirthdayForm';
import { ContactForm } from './ContactForm';
import { NicknameForm } from './NicknameForm';
import { SexualOrientationForm } from './SexualOrientationForm';

/** The pages of the chain, ready to push. */
export interface SignupPages {
  birthday(): PageRoute;
  nickname(): PageRoute;
  avatar(): PageRoute;
  sexualOrientationInfo(): PageRoute;
  contactInfo(): PageRoute;
}

/** The dialogs the chain opens. */
export interface SignupDialogs {
  /** A `MessageBox` with "@promptAdultOnly". */
  adultOnly(): ScreenRender;
  /** A `WaitingDialog`. */
  waiting(): ScreenRender;
}

/** What the chain uses of the navigation controller (`MyTabController`). */
export interface SignupNavigation {
  goFront<T = unknown>(page: PageRoute): Promise<T | undefined>;
  openDialog<T = unknown>(content: ScreenRender, options?: DialogOptions): Promise<T | undefined>;
  closeDialog(options?: { isCloseAll?: boolean; result?: unknown }): void;
  goLogin(options?: { isNeedSplash?: boolean }): void;
  goHomepage(): void;
}

/** What the chain uses of the database service (`DBHandler`): the own profile as working copy. */
export interface SignupProfile {
  readonly person: Person;
  refreshPerson(): void;
  savePerson(): Promise<void>;
  likeMale(): boolean;
}

/** What the chain uses of the room session (`RoomHandler`). */
export interface SignupSession {
  readonly user: { readonly phoneNumber?: string | null };
  userSignup(callback: (payload: Uint8Array | null) => void): Promise<void>;
  syncAllData(): Promise<void>;
}

/** The photo steps, each answering its failure as the shared helpers do (empty bytes, false, null). */
export interface SignupPhoto {
  /** Picked and cropped 3:4; empty bytes when the user backed out or reading failed. */
  readAlbumAvatarPhoto(): Promise<Uint8Array>;
  /** The pixel size, or null when the bytes are no picture. */
  imageSize(bytes: Uint8Array): Promise<ImageSize | null>;
  isHasOneFace(bytes: Uint8Array): Promise<boolean>;
  /** Starts loading the face check ahead of its first use; the check works without it. */
  prepareFaceCheck(): void;
  /** Empty bytes when it failed. */
  resizeToWebp(bytes: Uint8Array, maxWidth: number): Promise<Uint8Array>;
}

export interface SignupFlowDeps {
  navigation: SignupNavigation;
  profile: SignupProfile;
  /** The room session, found when the chain submits (it exists by then). */
  findSession(): SignupSession | undefined;
  /** Stores the new account's login token and marks the store as its (`RoomHandler.acceptSignIn`). */
  acceptSignIn(token: string): Promise<void>;
  photo: SignupPhoto;
  toasts: ToastHost;
  log: Pick<Log, 'iLog' | 'wLog'>;
  t: (key: string) => string;
  pages: SignupPages;
  dialogs: SignupDialogs;
}

/**
 * The sign-up chain a new user walks after the first sign-in: birthday, nickname, photo, sex and
 * orientation, contact, then the submission. Each page gets a form of its own when it is built, so
 * a page opened again starts from what the profile holds now; nothing is stored before the
 * submission succeeds.
 */
export class SignupFlow {
  constructor(readonly deps: SignupFlowDeps) {}

  /** The entry from the sign-in pages, once the sign-up token is stored in the room session. */
  openBirthday(): Promise<unknown> {
    return this.deps.navigation.goFront(this.deps.pages.birthday());
  }

  /** The chain's first page; the photo page's face check, two pages on, starts loading now. */
  birthdayForm(): BirthdayForm {
    this.deps.photo.prepareFaceCheck();
    return new BirthdayForm(this.deps);
  }

  nicknameForm(): NicknameForm {
    return new NicknameForm(this.deps);
  }

  avatarForm(): AvatarForm {
    return new AvatarForm(this.deps);
  }

  sexualOrientationForm(): SexualOrientationForm {
    return new SexualOrientationForm(this.deps);
  }

  contactForm(): ContactForm {
    return new ContactForm(this.deps);
  }
}
