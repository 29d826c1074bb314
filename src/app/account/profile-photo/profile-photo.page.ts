/*
 * Holds the state of the profile photo screen and passes work between the file choosers, the photo
 * editor and ProfilePhotoService. A chosen file is put in a signal for the editor, whose finished
 * data URL comes back through savePhoto; clearing that signal drops the picture. The busy, error
 * and done signals report on both saving and deleting.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { errorMessage } from '../../core/api/error-message';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { AuthService } from '../../core/session/auth.service';
import { Header } from '../../ui/header/header.component';
import { initials } from '../../ui/header/initials';
import { Icon } from '../../ui/icon/icon.component';
import { PhotoEditor } from './photo-editor.component';
import {
  PHOTO_NOT_IMAGE,
  PHOTO_REMOVE_QUESTION,
  PHOTO_REMOVED,
  PHOTO_SAVED,
} from './profile-photo.texts';

/** The own profile photo: take or choose a picture, frame it and save it, or delete it. */
@Component({
  selector: 'app-profile-photo',
  templateUrl: './profile-photo.page.html',
  styleUrls: ['../account-form.css', './profile-photo.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, Icon, PhotoEditor],
})
export class ProfilePhotoPage {
  private readonly photos = inject(ProfilePhotoService);
  private readonly auth = inject(AuthService);

  protected readonly photo = this.photos.mine;
  protected readonly file = signal<File | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly done = signal<string | null>(null);
  protected readonly initials = computed(() => initials(this.auth.user()?.displayName));

  /** Takes the first file of either chooser into the editor. */
  protected pick(event: Event): void {
    const chooser = event.target as HTMLInputElement;
    // The file is taken out before the chooser is emptied, since emptying it also clears its file
    // list.
    const chosen = chooser.files?.[0] ?? null;
    // Emptied so that choosing the same file again still reports a change.
    chooser.value = '';
    this.error.set(null);
    this.done.set(null);
    // Backing out of the chooser leaves a picture that is already in the editor untouched.
    if (!chosen) return;
    // The type is what the browser reports, not proof of the content: a file that passes may still
    // fail to decode.
    if (!chosen.type.startsWith('image/')) {
      this.error.set(PHOTO_NOT_IMAGE);
      return;
    }
    this.file.set(chosen);
  }

  protected async savePhoto(dataUrl: string): Promise<void> {
    this.busy.set(true);
    try {
      await this.photos.save(dataUrl);
      // Cleared only once the save has succeeded, so after a failure the chosen picture is still
      // there for another try.
      this.file.set(null);
      this.done.set(PHOTO_SAVED);
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  protected closeEditor(): void {
    this.file.set(null);
  }

  /**
   * Drops the picture the editor could not handle and shows the editor's own message instead.
   */
  protected editorFailed(message: string): void {
    this.file.set(null);
    this.error.set(message);
  }

  protected async removePhoto(): Promise<void> {
    // While busy, the check stops before the question is even asked. Declining leaves the messages
    // as they are.
    if (this.busy() || !window.confirm(PHOTO_REMOVE_QUESTION)) return;
    this.error.set(null);
    this.done.set(null);
    this.busy.set(true);
    try {
      await this.photos.remove();
      this.done.set(PHOTO_REMOVED);
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }
}
