/*
 * Keeps the entries of a new announcement in signals and turns them into one draft when submitted.
 * Picked files are shrunk or checked first, and both paths end in the same image signal, because a
 * video travels with its poster as the image. submit() validates, uploads the video if there is
 * one, and only then emits the draft; a refusal or failed upload sets the error signal instead.
 * The host's busy input and the shrinking and uploading signals block a second submit meanwhile.
 * Once the host has sent the draft it calls reset(), which also forgets the uploaded video's id.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { ownMessage } from '../../core/own-message';
import { AD_AUDIENCE_LABELS, AD_FORMAT_LABELS } from '../../core/vocabulary/status-labels';
import { OPERATORS, type Operator } from '../../core/vocabulary/operators';
import { toDateTimeLocal } from '../../core/vocabulary/to-date-time-local';
import { checkVideo } from '../../core/media/check-video';
import { MediaUploadService, uploadFailureText } from '../../core/media/media-upload.service';
import { MEDIA_TEXTS } from '../../core/media/media.texts';
import { shrinkImage } from '../../core/media/shrink-image';
import { Icon } from '../../ui/icon/icon.component';
import {
  AD_AUDIENCES,
  type AnnouncementAudience,
  type AnnouncementDraft,
  type AnnouncementFormat,
} from '../announcement-records';

const WEEK_MS = 604_800_000;
/**
 * Minutes and no zone: "2027-01-01T10:00" passes, while an emptied field or a text with seconds
 * does not.
 */
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;

export const FORMAT_HELP: Readonly<Record<AnnouncementFormat, string>> = {
  Banner: 'Une image large et une courte phrase, qui défile sous l’en-tête de l’application.',
  Ad: 'Un titre, un texte, une image et un lien, dans l’onglet Annonces.',
  Event: 'Un événement avec sa date et son lieu, dans l’onglet Annonces.',
};

const FORMATS: readonly AnnouncementFormat[] = ['Ad', 'Event', 'Banner'];

export interface ChosenVideo {
  /**
   * Uploaded as it is, and compared by object identity to recognise a video already sent.
   */
  file: File;
  /** A local address of the file, for the preview; released when the video is dropped. */
  preview: string;
  name: string;
  size: string;
  /**
   * Empty when the length is unknown; videoLine() then leaves it out.
   */
  length: string;
}

/** "3,4 Mo" from one MiB up, else "12 Ko" rounded up. */
export function sizeText(bytes: number): string {
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1).replace('.', ',')} Mo`;
  return `${Math.ceil(bytes / 1024)} Ko`;
}

/** "42 s", or nothing when the phone cannot tell the length. */
export function lengthText(seconds: number): string {
  return Number.isFinite(seconds) ? `${Math.round(seconds)} s` : '';
}

/** The ISO text in UTC of a local date-and-time field, or null when it does not read as one. */
function utc(local: string): string | null {
  if (!LOCAL_DATE_TIME.test(local)) return null;
  // A date-time text without an offset is read as local time: at UTC+1, 14:00 becomes 13:00Z.
  const date = new Date(local);
  // The pattern lets a month 13 through; toISOString() would throw on such a date, hence the test.
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/**
 * The form of a new announcement: prepares its image or video on the phone, uploads a chosen
 * video, checks the entries and hands the draft to its host, which sends it.
 */
@Component({
  selector: 'app-announcement-form',
  templateUrl: './announcement-form.component.html',
  styleUrls: ['../../ui/screen/screen.css', './announcement-form.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon],
})
export class AnnouncementForm {
  private readonly uploads = inject(MediaUploadService);

  readonly submitLabel = input('Envoyer');
  readonly busy = input(false);
  readonly saved = output<AnnouncementDraft>();

  protected readonly formats = FORMATS.map((format) => ({
    format,
    label: AD_FORMAT_LABELS[format],
  }));
  protected readonly audiences = AD_AUDIENCES.map((audience) => ({
    audience,
    label: AD_AUDIENCE_LABELS[audience],
  }));
  protected readonly operators = OPERATORS;
  protected readonly help = FORMAT_HELP;

  readonly format = signal<AnnouncementFormat>('Ad');
  readonly title = signal('');
  readonly body = signal('');
  /**
   * The chosen picture, or the poster of the chosen video.
   */
  readonly image = signal<string | null>(null);
  readonly link = signal('');
  readonly eventAt = signal('');
  readonly place = signal('');
  readonly showAsBanner = signal(false);
  readonly audience = signal<AnnouncementAudience>('Everyone');
  readonly operator = signal<Operator | null>(null);
  readonly startsAt = signal(toDateTimeLocal(new Date()));
  readonly endsAt = signal(toDateTimeLocal(new Date(Date.now() + WEEK_MS)));
  readonly media = signal<'image' | 'video'>('image');
  readonly video = signal<ChosenVideo | null>(null);
  /**
   * Also true while a video is being checked.
   */
  readonly shrinking = signal(false);
  /**
   * Percentage sent, or null when no upload runs; 0 already means one has begun, so test against
   * null and not for truth.
   */
  readonly uploading = signal<number | null>(null);
  readonly error = signal<string | null>(null);
  /**
   * The last video uploaded and its media id, kept so that a repeated submit does not upload it
   * again.
   */
  private sentVideo: { file: File; id: string } | null = null;

  protected readonly banner = computed(() => this.format() === 'Banner');
  /**
   * The media choice survives a switch to "Banner", so the video part comes back with another
   * format.
   */
  protected readonly showsVideo = computed(() => this.media() === 'video' && !this.banner());
  protected readonly submitText = computed(() => {
    if (this.uploading() !== null) return 'Envoi de la vidéo…';
    if (this.shrinking()) return 'Préparation…';
    return this.submitLabel();
  });

  constructor() {
    // An object URL holds on to its file until it is revoked or the page goes away.
    inject(DestroyRef).onDestroy(() => this.releasePreview());
  }

  chooseMedia(kind: 'image' | 'video'): void {
    this.media.set(kind);
    this.error.set(null);
    // The media signal must be set before this call: clearVideo() then sees 'image' and leaves the
    // poster in place as the picture.
    if (kind === 'image') this.clearVideo();
    else this.image.set(null);
  }

  async pick(field: HTMLInputElement): Promise<void> {
    const file = field.files?.[0];
    if (!file) return;
    this.error.set(null);
    this.shrinking.set(true);
    try {
      // Set only once shrinking succeeds, so a refused file leaves the former image untouched.
      this.image.set(await shrinkImage(file));
    } catch (failure) {
      this.error.set(ownMessage(failure) ?? MEDIA_TEXTS.imageRefused);
    } finally {
      this.shrinking.set(false);
      // Without this, picking the same file again would fire no change event.
      field.value = '';
    }
  }

  async pickVideo(field: HTMLInputElement): Promise<void> {
    const file = field.files?.[0];
    field.value = '';
    if (!file) return;
    this.error.set(null);
    this.shrinking.set(true);
    try {
      const checked = await checkVideo(file);
      // The former video is dropped only after the new one passes. This must come before the
      // poster is set, because clearVideo() empties the image in video mode.
      this.clearVideo();
      this.image.set(checked.poster);
      this.video.set({
        file,
        preview: URL.createObjectURL(file),
        name: file.name,
        size: sizeText(file.size),
        length: lengthText(checked.seconds),
      });
    } catch (failure) {
      this.error.set(ownMessage(failure) ?? MEDIA_TEXTS.videoRefused);
    } finally {
      this.shrinking.set(false);
    }
  }

  clearVideo(): void {
    // Before the signal is emptied, since the address to revoke is read from it.
    this.releasePreview();
    this.video.set(null);
    if (this.media() === 'video') this.image.set(null);
  }

  async submit(): Promise<void> {
    if (this.busy() || this.shrinking() || this.uploading() !== null) return;
    this.error.set(null);
    const format = this.format();
    // A video chosen before a switch to "Banner" stays in the form but is neither uploaded nor
    // sent.
    const video = format === 'Banner' || this.media() !== 'video' ? null : this.video();
    const banner = format === 'Banner' || this.showAsBanner();
    const title = this.title().trim();
    const startsAt = utc(this.startsAt());
    const endsAt = utc(this.endsAt());
    // The first failing check gives the message, so a title is asked for before an image, and an
    // image before an event's date and place. An end equal to the start is refused too.
    const problem =
      title === ''
        ? 'Donnez un titre.'
        : banner && this.image() === null
          ? 'Une bannière a besoin d’une image.'
          : format === 'Event' && (utc(this.eventAt()) === null || this.place().trim() === '')
            ? 'Indiquez la date et le lieu de l’événement.'
            : startsAt === null || endsAt === null || Date.parse(endsAt) <= Date.parse(startsAt)
              ? 'La fin doit venir après le début.'
              : null;
    if (problem !== null) {
      this.error.set(problem);
      return;
    }
    let videoId: string | null = null;
    if (video) {
      videoId = await this.sendVideo(video.file);
      // sendVideo() has already set the error, and the entries stay for another try.
      if (videoId === null) return;
    }
    const body = this.body().trim();
    const link = this.link().trim();
    const event = format === 'Event';
    this.saved.emit({
      format,
      title,
      body: format === 'Banner' || body === '' ? null : body,
      imageDataUrl: this.image(),
      link: link === '' ? null : link,
      eventAt: event ? utc(this.eventAt()) : null,
      place: event ? this.place().trim() : null,
      showAsBanner: banner,
      audience: this.audience(),
      audienceOperator: this.operator(),
      startsAt: startsAt!,
      endsAt: endsAt!,
      videoId,
    });
  }

  /** Called by the host once the announcement is sent: keeps format, media, audience and dates. */
  reset(): void {
    this.title.set('');
    this.body.set('');
    this.link.set('');
    this.eventAt.set('');
    this.place.set('');
    this.clearVideo();
    // clearVideo() empties the image only in video mode, so a plain picture has to be dropped
    // here.
    this.image.set(null);
    this.sentVideo = null;
    this.showAsBanner.set(false);
  }

  protected videoLine(video: ChosenVideo): string {
    return [video.name, video.size, video.length].filter((part) => part !== '').join(' · ');
  }

  protected typed(target: EventTarget | null): string {
    return (target as HTMLInputElement).value;
  }

  protected chooseOperator(value: string): void {
    // The empty value stands for every operator, which the draft writes as null.
    this.operator.set(value === '' ? null : (value as Operator));
  }

  /** The media id of the video, uploaded once even when the host's call is made again. */
  private async sendVideo(file: File): Promise<string | null> {
    // When the host's sending fails and the user submits again, the same File object gives back
    // the id without a new upload.
    if (this.sentVideo?.file === file) return this.sentVideo.id;
    // Set before the first progress report, so that a second submit is refused from the start.
    this.uploading.set(0);
    try {
      const id = await this.uploads.upload(file, (fraction) =>
        this.uploading.set(Math.round(fraction * 100)),
      );
      this.sentVideo = { file, id };
      return id;
    } catch (failure) {
      this.error.set(
        uploadFailureText(
          failure,
          "La vidéo n'a pas pu être envoyée. Vérifiez la connexion et réessayez.",
        ),
      );
      return null;
    } finally {
      this.uploading.set(null);
    }
  }

  private releasePreview(): void {
    const chosen = this.video();
    if (chosen) URL.revokeObjectURL(chosen.preview);
  }
}
