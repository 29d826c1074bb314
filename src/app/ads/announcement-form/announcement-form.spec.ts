/*
 * Renders the announcement form with a mocked upload service and checks the drafts it emits, the
 * messages it shows and the state it keeps. mount() gathers emitted drafts in an array and returns
 * helpers that write straight to the form's signals, so a video can be chosen without a real clip
 * to read. A test sets the format and fields, awaits submit(), then compares the returned alert
 * text and the drafts. Dates are written as local field texts, and the expected UTC values are
 * computed from local dates too, so the results hold in any time zone.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { MediaUploadService, UploadInterrupted } from '../../core/media/media-upload.service';
import type { AnnouncementDraft } from '../announcement-records';
import { AnnouncementForm, lengthText, sizeText } from './announcement-form.component';

/**
 * Two different data URLs, to tell a video's still image from a picture chosen before it.
 */
const STILL = 'data:image/jpeg;base64,c3RpbGw=';
const PHOTO = 'data:image/jpeg;base64,cGhvdG8=';

function mount(
  upload = vi.fn(async (_file: Blob, progress: (f: number) => void) => {
    // Reports progress before resolving, as an upload in several steps would.
    progress(0.5);
    progress(1);
    return 'media-1';
  }),
) {
  TestBed.configureTestingModule({
    providers: [{ provide: MediaUploadService, useValue: { upload } }],
  });
  const fixture = TestBed.createComponent(AnnouncementForm);
  fixture.detectChanges();
  const form = fixture.componentInstance;
  const drafts: AnnouncementDraft[] = [];
  // Subscribed before any submit, because an output does not replay what it emitted earlier.
  form.saved.subscribe((draft) => drafts.push(draft));
  const root = fixture.nativeElement as HTMLElement;
  return {
    form,
    upload,
    drafts,
    fill(
      changes: Partial<
        Record<'title' | 'body' | 'place' | 'eventAt' | 'startsAt' | 'endsAt' | 'link', string>
      >,
    ) {
      for (const [name, value] of Object.entries(changes)) {
        // The names allowed by the type are all writable string signals of the form, which is what
        // makes this cast hold.
        (form[name as keyof typeof changes] as { set(v: string): void }).set(value);
      }
    },
    /** A video chosen and checked, with its still image. */
    chooseVideo(name = 'clip.mp4') {
      // Must come before the image is set, as choosing 'video' empties it.
      form.chooseMedia('video');
      // A new File on each call, so two calls count as two videos even under the same name.
      const file = new File(['v'], name, { type: 'video/mp4' });
      form.image.set(STILL);
      form.video.set({ file, preview: 'blob:x', name, size: '1 Ko', length: '12 s' });
      return file;
    },
    async submit() {
      await form.submit();
      // The alert appears only after a new render, so the text is read after this.
      fixture.detectChanges();
      return root.querySelector('[role="alert"]')?.textContent?.trim() ?? null;
    },
    root,
    fixture,
  };
}

describe('AnnouncementForm', () => {
  afterEach(() => vi.useRealTimers());

  it('starts now and ends seven days later, to the minute, in local time', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December: seven days after 26 December is 2 January 2027, and
    // the 42 seconds are dropped. The clock is set before mount() because the form reads it when
    // created.
    vi.setSystemTime(new Date(2026, 11, 26, 9, 5, 42));
    const { form } = mount();
    expect(form.startsAt()).toBe('2026-12-26T09:05');
    expect(form.endsAt()).toBe('2027-01-02T09:05');
  });

  // Each row holds a case name, field texts, options and the expected message. The rows after the
  // first carry a title, or its check would answer first. The second lacks both an image and an
  // event date, which shows that the image is checked earlier; in the third the date is good and
  // the place is blank once trimmed.
  it.each([
    ['a title of spaces', { title: '   ' }, {}, 'Donnez un titre.'],
    [
      'a banner without image, before the event check',
      { title: 'Foire' },
      { format: 'Event', banner: true },
      'Une bannière a besoin d’une image.',
    ],
    [
      'an event without place',
      { title: 'Foire', eventAt: '2027-01-10T14:00', place: ' ' },
      { format: 'Event' },
      'Indiquez la date et le lieu de l’événement.',
    ],
    [
      'an end equal to the start',
      { title: 'T', startsAt: '2027-01-01T10:00', endsAt: '2027-01-01T10:00' },
      {},
      'La fin doit venir après le début.',
    ],
    ['an emptied start', { title: 'T', startsAt: '' }, {}, 'La fin doit venir après le début.'],
  ] as const)('refuses %s and sends nothing', async (_case, fields, options, message) => {
    const view = mount();
    if ('format' in options) view.form.format.set(options.format);
    if ('banner' in options) view.form.showAsBanner.set(true);
    view.fill(fields);
    expect(await view.submit()).toBe(message);
    expect(view.drafts).toEqual([]);
  });

  it('sends an event with its dates in UTC and its fields trimmed', async () => {
    const view = mount();
    view.form.format.set('Event');
    view.form.operator.set('OrangeMoney');
    view.fill({
      title: '  Foire ',
      body: ' ',
      link: ' https://x.cd ',
      eventAt: '2027-01-10T14:00',
      place: ' Matonge ',
      startsAt: '2027-01-01T08:00',
      endsAt: '2027-01-11T08:00',
    });
    expect(await view.submit()).toBeNull();
    // The blank body becomes null, and the operator chosen with the audience "Everyone" is kept.
    expect(view.drafts).toEqual([
      {
        format: 'Event',
        title: 'Foire',
        body: null,
        imageDataUrl: null,
        link: 'https://x.cd',
        eventAt: new Date(2027, 0, 10, 14, 0).toISOString(),
        place: 'Matonge',
        showAsBanner: false,
        audience: 'Everyone',
        audienceOperator: 'OrangeMoney',
        startsAt: new Date(2027, 0, 1, 8, 0).toISOString(),
        endsAt: new Date(2027, 0, 11, 8, 0).toISOString(),
        videoId: null,
      },
    ]);
  });

  it('sends a banner without text or video chosen before the format changed', async () => {
    const view = mount();
    view.fill({ title: 'Soldes', body: 'du texte' });
    // Leaves the media choice on 'video' and the still image set; that image then satisfies the
    // banner's need for one.
    view.chooseVideo();
    view.form.format.set('Banner');
    expect(await view.submit()).toBeNull();
    expect(view.upload).not.toHaveBeenCalled();
    expect(view.drafts[0]).toMatchObject({
      body: null,
      videoId: null,
      imageDataUrl: STILL,
      showAsBanner: true,
    });
  });

  it('drops the image for a video, and keeps the still image when going back to an image', async () => {
    const view = mount();
    view.form.image.set(PHOTO);
    view.form.chooseMedia('video');
    expect(view.form.image()).toBeNull();
    view.fill({ title: 'Pagnes' });
    // Video mode with no video chosen is not refused: the draft goes out with neither video nor
    // image.
    await view.submit();
    expect(view.drafts[0]).toMatchObject({ videoId: null, imageDataUrl: null });

    view.chooseVideo();
    // Drops the video, but its still image stays as the picture to send.
    view.form.chooseMedia('image');
    expect(view.form.video()).toBeNull();
    expect(view.form.image()).toBe(STILL);
  });

  it('uploads a chosen video once, shows its progress, and reuses its id on a second submit', async () => {
    let finish!: (id: string) => void;
    const upload = vi.fn(
      (_file: Blob, progress: (f: number) => void) =>
        new Promise<string>((resolve) => {
          // 0.426 × 100 is 42.6, rounded to the 43 expected below.
          progress(0.426);
          // Keeps the upload pending until the test calls finish(), so the form can be looked at
          // halfway.
          finish = resolve;
        }),
    );
    const view = mount(upload);
    view.fill({ title: 'Concert' });
    view.form.showAsBanner.set(true);
    const file = view.chooseVideo();
    // Not awaited: submit() runs synchronously up to the upload, so the progress is already set on
    // the next line.
    const sending = view.form.submit();
    view.fixture.detectChanges();
    expect(view.root.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe(
      '43',
    );
    expect(view.root.textContent).toContain('Envoi de la vidéo… 43 %');
    expect(view.root.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(
      true,
    );
    finish('media-7');
    await sending;
    expect(upload).toHaveBeenCalledWith(file, expect.any(Function));
    expect(view.drafts[0]).toMatchObject({
      videoId: 'media-7',
      imageDataUrl: STILL,
      showAsBanner: true,
    });

    // The same File object is still chosen, so its stored id is used.
    await view.submit();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(view.drafts[1].videoId).toBe('media-7');
    view.chooseVideo('autre.mp4');
    // This upload is left pending; the call is counted as soon as submit() reaches it.
    void view.form.submit();
    expect(upload).toHaveBeenCalledTimes(2);
  });

  // The first two failures bring their own message; a status of 0, with no reply from the server,
  // gets the form's general text.
  it.each([
    [
      new HttpErrorResponse({
        status: 413,
        error: { title: 'Fichier trop lourd : 25 Mo au plus.' },
      }),
      'Fichier trop lourd : 25 Mo au plus.',
    ],
    [new UploadInterrupted(), 'Envoi interrompu par le serveur.'],
    [
      new HttpErrorResponse({ status: 0 }),
      "La vidéo n'a pas pu être envoyée. Vérifiez la connexion et réessayez.",
    ],
  ])('reports a failed upload and emits nothing (%#)', async (failure, message) => {
    // The rejection is created inside the call, so it never stands unhandled before the form
    // awaits it.
    const view = mount(vi.fn(() => Promise.reject(failure)));
    view.fill({ title: 'Concert' });
    view.chooseVideo();
    expect(await view.submit()).toBe(message);
    expect(view.drafts).toEqual([]);
    // Back to null even after a failure, or the form would refuse the next submit.
    expect(view.form.uploading()).toBeNull();
  });

  it('keeps the former image when a new one is refused, and empties the file field', async () => {
    const view = mount();
    view.form.image.set(PHOTO);
    view.form.image.set(null);
    view.fixture.detectChanges();
    const field = view.root.querySelector<HTMLInputElement>('input[type="file"]')!;
    view.form.image.set(PHOTO);
    // A file field accepts only a FileList, which cannot be constructed directly; a DataTransfer
    // supplies one.
    const transfer = new DataTransfer();
    transfer.items.add(new File(['x'], 'notes.txt', { type: 'text/plain' }));
    field.files = transfer.files;
    // Called directly rather than through a change event, so that the test can await its end.
    await view.form.pick(field);
    expect(view.form.error()).toBe('Choisissez une image (photo, JPEG, PNG).');
    expect(view.form.image()).toBe(PHOTO);
    expect(field.value).toBe('');
  });

  it('resets what was typed but keeps format, audience and dates', async () => {
    const view = mount();
    view.form.format.set('Event');
    view.form.audience.set('Merchants');
    view.fill({ title: 'T', place: 'P', startsAt: '2027-01-01T08:00' });
    view.form.showAsBanner.set(true);
    // Also switches the media to 'video', a choice that reset() is expected to keep.
    view.chooseVideo();
    view.form.reset();
    expect([view.form.title(), view.form.place(), view.form.image(), view.form.video()]).toEqual([
      '',
      '',
      null,
      null,
    ]);
    expect(view.form.showAsBanner()).toBe(false);
    expect([
      view.form.format(),
      view.form.audience(),
      view.form.startsAt(),
      view.form.media(),
    ]).toEqual(['Event', 'Merchants', '2027-01-01T08:00', 'video']);
  });

  // One byte below 1 MiB still counts in Ko and rounds up to 1024; a single byte gives 1 Ko, not
  // 0.
  it.each([
    [1_048_576, '1,0 Mo'],
    [3_565_158, '3,4 Mo'],
    [1_048_575, '1024 Ko'],
    [1, '1 Ko'],
  ])('writes %s bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  // Infinity and NaN are what an unreadable length may look like; both give an empty text rather
  // than "NaN s".
  it.each([
    [41.6, '42 s'],
    [Infinity, ''],
    [NaN, ''],
  ])('writes a length of %s s as %j', (seconds, text) => {
    expect(lengthText(seconds)).toBe(text);
  });
});
