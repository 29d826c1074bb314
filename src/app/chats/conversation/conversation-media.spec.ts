import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';
import { type AppFlavour, FLAVOUR } from '../../core/app-flavour';
import { LiveService } from '../../core/live/live.service';
import { NotificationCenter } from '../../core/notifications/notification-center.service';
import { PageVisibility } from '../../core/page-visibility';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { FakeVisibility } from '../../../testing/fake-visibility';
import { aSession, storeSession } from '../../../testing/users';
import { ChatApi } from '../chat-api';
import type { ChatMessage, ChatMessageDraft, Conversation, MessageBatch } from '../chat-records';
import { MediaUploadService, UploadInterrupted } from '../../core/media/media-upload.service';
import { ConversationPage } from './conversation.page';
import { VOICE_PLATFORM } from './voice-platform';
import { FakeVoicePlatform } from './voice-platform.fake';
import { aConversation, aMessage, recordedWebm } from '../../../testing/chats';

/**
 * An empty target for the catch-all route: without it, leaving for the send screen would match no
 * route and fail, and the tests could not read the resulting address from the router.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Elsewhere {}

/**
 * The src of an image or video reads back as an absolute address even when it was set from a path,
 * so expected values need the origin in front.
 */
const SITE = location.origin;

const conversation = aConversation;

const message = aMessage;

/**
 * A full answer with nothing older to load and no delivery marks. The cursor is what the feed
 * would send back on its next poll.
 */
function batch(messages: ChatMessage[]): MessageBatch {
  return { messages, cursor: 's1', readUpTo: null, deliveredUpTo: null, hasOlder: false };
}

/** A promise the test settles. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return and
  // the definite assignment marks hold.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

const webm = () => recordedWebm(64, 48, 400);

/**
 * Draws a real picture because the page decodes and re-encodes what is picked; a file of arbitrary
 * bytes would be refused as an image. It is a PNG on purpose, so that a JPEG at the upload proves
 * the conversion took place.
 */
async function png(): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = 30;
  canvas.height = 20;
  canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
  return new File([blob], 'pagne.png', { type: 'image/png' });
}

async function open(
  options: { flavour?: AppFlavour; conversation?: Conversation; messages?: ChatMessage[] } = {},
) {
  storeSession(aSession());
  const sent: ChatMessageDraft[] = [];
  // The list must hold a conversation whose id is the c-1 of the route: the feed searches it for
  // that id, and otherwise reports the conversation as not found and never loads the messages.
  const chats = {
    list: vi.fn(async () => [options.conversation ?? conversation()]),
    messages: vi.fn(async () => batch(options.messages ?? [])),
    send: vi.fn(async (_id: string, draft: ChatMessageDraft) => {
      sent.push(draft);
      // Only a draft that carries a file has a mediaId key, so its presence tells the two shapes
      // apart and lets the answer mirror the kind, address and view-once flag that were sent.
      const media = 'mediaId' in draft;
      // The draft has already been recorded, so the count starts at one: the first answer is
      // sent-1, the second sent-2. Distinct ids keep the feed from taking a second sent message
      // for a changed version of the first.
      return message(`sent-${sent.length}`, {
        mine: true,
        senderUserId: 'u-1',
        body: draft.body,
        kind: media ? draft.kind : 'Text',
        mediaUrl: media ? `/media/files/${draft.mediaId}` : null,
        viewOnce: media ? draft.viewOnce : false,
      });
    }),
    open: vi.fn(async () => ({ url: '/media/files/once-1' })),
    edit: vi.fn(),
    remove: vi.fn(),
  };
  // Succeeds at once and never reports progress; a test that looks at the progress bar replaces
  // the implementation. The unused parameters give the recorded calls their types, with the
  // content type at index 2.
  const uploads = {
    upload: vi.fn(async (_blob: Blob, _progress: (f: number) => void, _type?: string) => 'md-1'),
  };
  const voice = new FakeVoicePlatform();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'chats/:id', component: ConversationPage },
        { path: '**', component: Elsewhere },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ChatApi, useValue: chats },
      { provide: MediaUploadService, useValue: uploads },
      { provide: FLAVOUR, useValue: options.flavour ?? 'client' },
      { provide: VOICE_PLATFORM, useValue: voice },
      { provide: LiveService, useValue: { changes: new Subject() } },
      { provide: PageVisibility, useValue: new FakeVisibility() },
      { provide: ProfilePhotoService, useValue: { mine: signal(null), of: async () => null } },
      { provide: NotificationCenter, useValue: { openConversation: null, refresh: vi.fn() } },
    ],
  });
  // Navigation creates the page and starts its loading, so the session and the providers have to
  // be in place before this line.
  const harness = await RouterTestingHarness.create('/chats/c-1');
  const element = harness.routeNativeElement!;
  const page = harness.routeDebugElement!.componentInstance as ConversationPage;
  // Each round lets pending promise callbacks run and then waits for rendering. One round is not
  // enough for chained work, such as loading the conversation, then its messages, then drawing
  // them. It relies on a real setTimeout, so a test that fakes timers must leave that one alone.
  const stable = async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      await harness.fixture.whenStable();
    }
  };
  await stable();
  // Collapses template line breaks and special spaces into single plain spaces, so expectations do
  // not depend on markup layout. A missing element gives null, which differs from the empty string
  // of an element without text.
  const clean = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const byLabel = <T extends HTMLElement = HTMLButtonElement>(label: string) =>
    element.querySelector<T>(`[aria-label="${label}"]`);
  // Compares the whole text, not a part of it: "Demander" finds the form's button and not the menu
  // entry "Demander de l'argent". Without a match the answer is null, so a click through a
  // non-null assertion fails the test.
  const button = (text: string) =>
    [...element.querySelectorAll<HTMLButtonElement>('button')].find((b) => clean(b) === text) ??
    null;
  const field = <T extends HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
    label: string,
  ) => byLabel<T>(label)!;
  return {
    element,
    page,
    chats,
    uploads,
    voice,
    sent,
    stable,
    clean,
    byLabel,
    button,
    alert: () => clean(element.querySelector('[role="alert"] span')),
    attachEntries: () => [...element.querySelectorAll('.attach-entry')].map((e) => clean(e)),
    /** Opens the attach menu and picks these files in the entry of that text. */
    pick: async (entry: string, files: File[]) => {
      // Choosing a file closes the menu, even when the choice is empty, so a second pick in the
      // same test has to open it again.
      if (!element.querySelector('.attach-menu')) {
        byLabel('Joindre une photo ou une vidéo')!.click();
        await stable();
      }
      const label = [...element.querySelectorAll('.attach-entry')].find((e) => clean(e) === entry)!;
      const input = label.querySelector('input')!;
      // A file input accepts only a FileList, which has no constructor; a DataTransfer is the way
      // to build one. With no files added it gives the empty list of a cancelled choice.
      const list = new DataTransfer();
      for (const file of files) list.items.add(file);
      input.files = list.files;
      // Assigning files from a script fires no event, so the page would not notice the choice
      // without this one.
      input.dispatchEvent(new Event('change'));
      await stable();
      // Decoding and shrinking take their time, seconds on a busy machine: the sheet or the
      // refusal comes after.
      if (files.length) {
        // An accepted file fills pending and a refused one fills error. The handlers clear an
        // earlier error before they start decoding, so an old message cannot end the wait. An
        // empty choice sets neither and would run into the timeout, which is why it is left out.
        await vi.waitFor(() => expect(page.pending() ?? page.error()).not.toBeNull(), {
          timeout: 10_000,
        });
      }
      await stable();
    },
    type: async (label: string, text: string) => {
      const input = field(label);
      input.value = text;
      // Setting the value from a script does not notify the page; the event carries the new text
      // into its state.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await stable();
    },
  };
}

describe('ConversationPage media and money', () => {
  // The voice test fakes the clock and the view-once test replaces window.confirm. Either would
  // leak into later tests, and this also runs when a test has failed halfway.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
    document.body.classList.remove('in-chat');
  });

  describe('the attach menu', () => {
    // The entry for sending money needs both the client app and a single other person: the group
    // row and the kiosk row each drop one condition and lose it, while asking for money stays in
    // all three. The order of the entries is compared too.
    it.each<[string, AppFlavour, Conversation, string[]]>([
      [
        'a direct conversation of the client app',
        'client',
        conversation(),
        ['Appareil photo', 'Photo', 'Vidéo', "Envoyer de l'argent", "Demander de l'argent"],
      ],
      [
        'a group of the client app',
        'client',
        conversation({ kind: 'Group', otherNumber: null, otherUserId: null }),
        ['Appareil photo', 'Photo', 'Vidéo', "Demander de l'argent"],
      ],
      [
        'a direct conversation of the kiosk app',
        'redaza',
        conversation(),
        ['Appareil photo', 'Photo', 'Vidéo', "Demander de l'argent"],
      ],
    ])('offers in %s: %j', async (_case, flavour, chat, entries) => {
      const screen = await open({ flavour, conversation: chat });
      screen.byLabel('Joindre une photo ou une vidéo')!.click();
      await screen.stable();
      expect(screen.attachEntries()).toEqual(entries);
      // The first input of the menu belongs to the camera entry. The capture value "environment"
      // asks a phone for its rear camera.
      const camera = screen.element.querySelector<HTMLInputElement>('.attach-entry input')!;
      expect([camera.accept, camera.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    });

    it('closes on an empty choice, and opens the send screen to pay the other person', async () => {
      const screen = await open();
      await screen.pick('Photo', []);
      expect(screen.element.querySelector('.attach-menu')).toBeNull();
      expect(screen.page.pending()).toBeNull();
      screen.byLabel('Joindre une photo ou une vidéo')!.click();
      await screen.stable();
      screen.button("Envoyer de l'argent")!.click();
      await screen.stable();
      // The plus of the phone number must arrive as %2B, since a bare plus in a query string can
      // be read as a space.
      expect(TestBed.inject(Router).url).toBe(
        '/perso/envoyer?numero=%2B243841234567&nom=Esther%20Nsimba',
      );
    });
  });

  describe('photos and videos', () => {
    it('shrinks a photo, uploads it with its progress and sends it with its caption as a reply', async () => {
      const screen = await open({ messages: [message('m1')] });
      const upload = deferred<string>();
      let progress: (fraction: number) => void = () => undefined;
      // Keeps the page's progress callback and holds the upload open, so the test can look at the
      // screen in the middle of it and decide when it ends.
      screen.uploads.upload.mockImplementation((_blob, onProgress) => {
        progress = onProgress;
        return upload.promise;
      });
      // The reply target is read when sending begins, so it has to be set before the sheet's send
      // button is pressed.
      screen.page.reply(screen.page.messages()[0]);
      await screen.type('Votre message', '  Le pagne bleu  ');
      await screen.pick('Photo', [await png()]);

      const sheet = screen.element.querySelector<HTMLElement>(
        '[role="dialog"][aria-label="Envoyer"]',
      )!;
      expect(sheet.getAttribute('role')).toBe('dialog');
      expect(sheet.querySelector('img')!.alt).toBe('Aperçu');
      expect(screen.byLabel<HTMLTextAreaElement>('Légende')!.value).toBe('Le pagne bleu');
      const once = sheet.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
      expect(once.checked).toBe(false);
      once.click();
      sheet.querySelector<HTMLButtonElement>('button[aria-label="Envoyer"]')!.click();
      await screen.stable();
      // The fraction becomes a whole percentage: 0.456 times 100 is 45.6, rounded to 46.
      progress(0.456);
      await screen.stable();
      const bar = screen.element.querySelector('[role="progressbar"]')!;
      expect([bar.getAttribute('aria-label'), bar.getAttribute('aria-valuenow')]).toEqual([
        'Envoi',
        '46',
      ]);
      // Dropping the sheet would only release the preview and not stop the upload, so cancelling
      // is disabled while it runs.
      expect(screen.button('Annuler')!.disabled).toBe(true);

      upload.resolve('md-7');
      await screen.stable();
      // The progress callback between the two values is skipped. Both the bytes and the declared
      // type must say JPEG although a PNG was picked.
      const [blob, , type] = screen.uploads.upload.mock.calls[0];
      expect([blob.type, type]).toEqual(['image/jpeg', 'image/jpeg']);
      expect(screen.sent).toEqual([
        {
          kind: 'Image',
          mediaId: 'md-7',
          duration: null,
          body: 'Le pagne bleu',
          viewOnce: true,
          replyToId: 'm1',
        },
      ]);
      // The caption was the composer's text: both are gone, and so is the reply bar.
      expect(screen.page.composerText()).toBe('');
      // The reply target is cleared after sending only if it is still the one the message
      // answered.
      expect(screen.page.replying()).toBeNull();
      expect(screen.element.querySelector('[role="dialog"]')).toBeNull();
    });

    // Three sources of the text: the upload's own interruption, the title in the server's answer,
    // and status 0, which means no answer arrived at all. The case index stands in the test name
    // because error objects print poorly.
    it.each([
      [new UploadInterrupted(), 'Envoi interrompu par le serveur.'],
      [
        new HttpErrorResponse({ status: 413, error: { title: 'Fichier trop lourd.' } }),
        'Fichier trop lourd.',
      ],
      [new HttpErrorResponse({ status: 0 }), 'Impossible de joindre le serveur. Réessayez.'],
    ])('says why an upload failed (%#)', async (failure, text) => {
      const screen = await open();
      screen.uploads.upload.mockRejectedValueOnce(failure);
      await screen.pick('Photo', [await png()]);
      // The returned promise also resolves when the upload fails: the failure is caught inside and
      // turned into the page's error, so no rejection reaches the test.
      await screen.page.sendPending();
      await screen.stable();
      expect(screen.alert()).toBe(text);
    });

    it('keeps the sheet and its caption after a failed upload, and uploads it all again', async () => {
      const screen = await open();
      screen.uploads.upload.mockRejectedValueOnce({ status: 0 });
      await screen.type('Votre message', 'Bonjour');
      await screen.pick('Appareil photo', [await png()]);
      await screen.type('Légende', 'Une autre légende');
      screen.page.viewOnce.set(true);
      await screen.page.sendPending();
      await screen.stable();
      expect(screen.alert()).toBe('Impossible de joindre le serveur. Réessayez.');
      // A failed send returns before the sheet is cleared, so the file, its caption and the
      // view-once choice survive for the next try.
      expect(screen.page.pending()).not.toBeNull();
      expect(screen.page.caption()).toBe('Une autre légende');
      expect(screen.page.viewOnce()).toBe(true);

      screen.page.viewOnce.set(false);
      await screen.page.sendPending();
      await screen.stable();
      expect(screen.uploads.upload).toHaveBeenCalledTimes(2);
      expect(screen.page.pending()).toBeNull();
      // A caption of its own leaves the composer alone.
      expect(screen.page.composerText()).toBe('Bonjour');
      const photo = screen.element.querySelector<HTMLImageElement>('.bubble.media .photo img')!;
      expect([photo.alt, photo.getAttribute('loading'), photo.src]).toEqual([
        'Photo',
        'lazy',
        `${SITE}/media/files/md-1`,
      ]);
      // A new pick starts unticked.
      await screen.pick('Photo', [await png()]);
      expect(screen.page.viewOnce()).toBe(false);
    });

    it('takes a video as picked, declared WebM, its length in whole seconds', async () => {
      const screen = await open();
      const file = await webm();
      await screen.pick('Vidéo', [file]);
      const media = screen.page.pending()!;
      // A video is not re-encoded, so the size sent must equal the size picked.
      expect([media.kind, media.type, media.blob.size]).toEqual(['Video', 'video/webm', file.size]);
      // 0.4 s, or no length at all where the phone cannot tell.
      expect([0, null]).toContain(media.duration);
      const video = screen.element.querySelector<HTMLVideoElement>('[role="dialog"] video')!;
      expect([video.controls, video.src]).toEqual([true, media.url]);
      await screen.page.sendPending();
      expect(screen.uploads.upload.mock.calls[0][2]).toBe('video/webm');
      expect(screen.sent[0]).toMatchObject({ kind: 'Video', duration: media.duration });
    });

    // Each file is refused before a sheet opens. The QuickTime file gets a message naming its
    // format, while a text file gets a general one that depends on the entry it was picked in.
    it.each([
      [
        'Vidéo',
        new File(['x'], 'film.mov', { type: 'video/quicktime' }),
        'Format MOV non pris en charge : choisissez une vidéo MP4.',
      ],
      [
        'Vidéo',
        new File(['x'], 'notes.txt', { type: 'text/plain' }),
        'Choisissez une vidéo MP4 ou WebM.',
      ],
      ['Photo', new File(['x'], 'notes.txt', { type: 'text/plain' }), 'Choisissez une image.'],
    ])('refuses in %s %s with its own message', async (entry, file, text) => {
      const screen = await open();
      await screen.pick(entry, [file]);
      expect(screen.alert()).toBe(text);
      expect(screen.page.pending()).toBeNull();
      expect(screen.uploads.upload).not.toHaveBeenCalled();
    });

    it('opens another’s view-once video once confirmed, in the viewer without download', async () => {
      const screen = await open({
        messages: [
          message('v1', { kind: 'Video', viewOnce: true, body: 'Secret' }),
          message('p1', { kind: 'Image', viewOnce: true, mine: true, senderUserId: 'u-1' }),
        ],
      });
      // The buttons follow message order, so the first is the other person's and the second the
      // user's own, which its sender cannot open.
      const [theirs, mine] = [...screen.element.querySelectorAll<HTMLButtonElement>('.once')];
      expect([screen.clean(theirs), theirs.disabled]).toEqual([
        'Vidéo · appuyez pour ouvrir',
        false,
      ]);
      expect([screen.clean(mine), mine.disabled]).toEqual(['Photo · vue unique', true]);

      // Declining comes first: opening uses up the single view, so nothing may be asked of the
      // server before the user has agreed.
      const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
      theirs.click();
      await screen.stable();
      expect(confirm).toHaveBeenCalledWith(
        'Ouvrir cette vidéo ? Vous ne pourrez la voir qu’une fois.',
      );
      expect(screen.chats.open).not.toHaveBeenCalled();

      confirm.mockReturnValue(true);
      theirs.click();
      await screen.stable();
      expect(screen.chats.open).toHaveBeenCalledWith('c-1', 'v1');
      const viewer = screen.byLabel<HTMLElement>('Photo ou vidéo')!;
      const video = viewer.querySelector('video')!;
      expect([video.src, video.getAttribute('controlslist')]).toEqual([
        `${SITE}/media/files/once-1`,
        'nodownload',
      ]);
      expect(screen.clean(viewer.querySelector('.note'))).toBe(
        'Vue unique : elle ne pourra plus être ouverte.',
      );
      // The button is looked up again because the list has been redrawn. The message is marked as
      // viewed locally, so this holds without waiting for a poll.
      const opened = screen.element.querySelector<HTMLButtonElement>('.once')!;
      expect([screen.clean(opened), opened.disabled]).toEqual(['Vidéo · ouverte', true]);
    });

    it('shows a photo over the whole screen, with no menu to keep it, until closed', async () => {
      const screen = await open({
        messages: [
          message('p1', { kind: 'Image', mediaUrl: 'https://cdn.example.cd/p1.jpg', body: '' }),
        ],
      });
      screen.element.querySelector<HTMLButtonElement>('.photo')!.click();
      await screen.stable();
      const viewer = screen.byLabel<HTMLElement>('Photo ou vidéo')!;
      expect(viewer.querySelector('img')!.src).toBe('https://cdn.example.cd/p1.jpg');
      expect(viewer.querySelector('.note')).toBeNull();
      // The event must be cancelable, otherwise defaultPrevented would stay false even if the
      // viewer suppressed the menu.
      const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      viewer.querySelector('img')!.dispatchEvent(menu);
      expect(menu.defaultPrevented).toBe(true);
      viewer.querySelector<HTMLButtonElement>('[aria-label="Fermer"]')!.click();
      await screen.stable();
      expect(screen.byLabel('Photo ou vidéo')).toBeNull();
    });
  });

  describe('money requests', () => {
    // A readable line followed by a link that holds the same request as query values. Its host
    // differs from the test origin, so recognising a request cannot depend on the page's own
    // address.
    const REQUEST = `Demande de paiement : 25 $\nPayer : https://pay.example.cd/app/perso/envoyer?numero=%2B243841234567&montant=25&devise=USD&motif=Commande`;

    it('sends the request as a text answering the reply target, ending an edit first', async () => {
      const own = message('m1', { mine: true, senderUserId: 'u-1', body: 'À corriger' });
      const screen = await open({ messages: [own] });
      // The edit is open when the request is sent. It must end without its message becoming the
      // reply target, hence the null replyToId below.
      screen.page.edit(own);
      await screen.stable();
      screen.page.asking.set(true);
      await screen.stable();
      const ask = screen.button('Demander')!;
      expect(ask.disabled).toBe(true);
      await screen.type('Montant demandé', '1500');
      await screen.type('Motif', '  Loyer ');
      expect(ask.disabled).toBe(false);
      ask.click();
      await screen.stable();
      expect(screen.page.editing()).toBeNull();
      expect(screen.sent).toEqual([
        {
          body: `Demande de paiement : 1\u202f500 FC · Loyer\nPayer : ${SITE}/app/perso/envoyer?numero=%2B243812345678&montant=1500&devise=CDF&motif=Loyer`,
          replyToId: null,
        },
      ]);
      expect(screen.element.querySelector('.ask')).toBeNull();

      // The second request covers the other branches: a reply target, dollars, a decimal amount
      // and no reason. The text shows 12,5 in French style while the link keeps 12.5, and the
      // missing reason leaves out both its part of the text and its query value.
      screen.page.reply(own);
      screen.page.asking.set(true);
      await screen.stable();
      screen.byLabel<HTMLSelectElement>('Devise')!.value = 'USD';
      screen.byLabel('Devise')!.dispatchEvent(new Event('change'));
      await screen.type('Montant demandé', '12.5');
      screen.button('Demander')!.click();
      await screen.stable();
      expect(screen.sent[1]).toEqual({
        body: `Demande de paiement : 12,5 $\nPayer : ${SITE}/app/perso/envoyer?numero=%2B243812345678&montant=12.5&devise=USD`,
        replyToId: 'm1',
      });
    });

    // The form must stay open as well, so the user can correct the amount instead of losing it.
    it('a negative amount sends nothing', async () => {
      const screen = await open();
      screen.page.asking.set(true);
      await screen.stable();
      await screen.type('Montant demandé', '-5');
      screen.button('Demander')!.click();
      await screen.stable();
      expect(screen.chats.send).not.toHaveBeenCalled();
      expect(screen.element.querySelector('.ask')).not.toBeNull();
    });

    it.each<[AppFlavour, boolean]>([
      ['client', true],
      ['marchand', true],
      ['all', true],
      ['redaza', false],
      ['dealer', false],
    ])('in the %s build, others’ requests show "Payer": %s', async (flavour, shown) => {
      // Only the first message qualifies: the second is the user's own, the third has a link
      // without an amount, and the fourth is deleted. The builds that offer the button therefore
      // show exactly one.
      const screen = await open({
        flavour,
        messages: [
          message('r1', { body: REQUEST }),
          message('r2', { body: REQUEST, mine: true, senderUserId: 'u-1' }),
          message('r3', {
            body: 'Payer : https://pay.example.cd/app/perso/envoyer?numero=%2B243712345678',
          }),
          message('r4', { body: REQUEST, deleted: true }),
        ],
      });
      const buttons = [...screen.element.querySelectorAll('.pay')].map((b) => screen.clean(b));
      expect(buttons).toEqual(shown ? ['Payer 25 $'] : []);
    });

    it('"Payer" opens the send screen filled in with the request and the sender', async () => {
      // Splitting at the label keeps only the link, placed here between other words: a request is
      // found inside a sentence, without its usual first line.
      const screen = await open({
        messages: [message('r1', { body: `Tiens : ${REQUEST.split('Payer : ')[1]} merci` })],
      });
      screen.element.querySelector<HTMLButtonElement>('.pay')!.click();
      await screen.stable();
      expect(TestBed.inject(Router).url).toBe(
        '/perso/envoyer?numero=%2B243841234567&nom=Esther%20Nsimba&montant=25&devise=USD&motif=Commande',
      );
    });
  });

  describe('voice messages', () => {
    it('records, shows the clock, and sends the recording after the upload as a reply', async () => {
      // Only the interval functions and Date are faked, enough to drive the recording clock. The
      // real setTimeout has to remain, or the settling helper would wait forever.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      const screen = await open({ messages: [message('m1')] });
      screen.page.reply(screen.page.messages()[0]);
      screen.byLabel('Enregistrer un message vocal')!.click();
      await screen.stable();
      const bar = screen.element.querySelector('.recording')!;
      expect(bar.getAttribute('role')).toBe('status');
      expect(screen.clean(bar.querySelector('.clock'))).toBe('Enregistrement… 0:00');
      expect(screen.byLabel('Votre message')).toBeNull();
      vi.advanceTimersByTime(65_000);
      await screen.stable();
      expect(screen.clean(bar.querySelector('.clock'))).toBe('Enregistrement… 1:05');

      // The recorder reports its codec along with the type; the upload must carry the plain
      // audio/webm in both the file and the declared type.
      screen.voice.recorders[0].deliver('audio/webm;codecs=opus');
      screen.byLabel('Envoyer le message vocal')!.click();
      await screen.stable();
      expect(screen.voice.released()).toBe(true);
      const [file, , type] = screen.uploads.upload.mock.calls[0];
      expect([file.type, type]).toEqual(['audio/webm', 'audio/webm']);
      expect(screen.sent).toEqual([
        {
          kind: 'Audio',
          mediaId: 'md-1',
          duration: 65,
          body: '',
          viewOnce: false,
          replyToId: 'm1',
        },
      ]);
      expect(screen.byLabel('Votre message')).not.toBeNull();
    });

    it('plays one voice message at a time with its progress, from the message’s length', async () => {
      const screen = await open({
        messages: [
          message('a1', { kind: 'Audio', mediaUrl: '/media/files/a1', duration: 8, body: '' }),
          message('a2', { kind: 'Audio', mediaUrl: '/media/files/a2', duration: 65, body: '' }),
        ],
      });
      // A function rather than a stored list, so each check reads the elements as they stand after
      // the latest redraw.
      const voices = () => [...screen.element.querySelectorAll('.voice-note')];
      expect(voices().map((v) => screen.clean(v))).toEqual(['0:08', '1:05']);
      voices()[0].querySelector<HTMLButtonElement>('.play')!.click();
      await screen.stable();
      const first = screen.voice.players[0];
      expect(first.url).toBe(`/media/files/a1`);
      // Two seconds into a message of eight fill a quarter of the bar. The length comes from the
      // message, so the player need not know it.
      first.at(2);
      await screen.stable();
      expect(voices()[0].querySelector('.play')!.getAttribute('aria-label')).toBe('Pause');
      expect(voices()[0].querySelector<HTMLElement>('.fill')!.style.width).toBe('25%');

      voices()[1].querySelector<HTMLButtonElement>('.play')!.click();
      await screen.stable();
      expect(first.paused).toBe(true);
      expect(voices().map((v) => v.querySelector('.play')!.getAttribute('aria-label'))).toEqual([
        'Écouter',
        'Pause',
      ]);
      expect(voices()[0].querySelector<HTMLElement>('.fill')!.style.width).toBe('0%');
      // A playback failure must reach the user as an alert and also return the button to its play
      // state, so it can be pressed again.
      screen.voice.players[1].fail();
      await screen.stable();
      expect(screen.alert()).toBe('Ce message vocal n’a pas pu être lu.');
      expect(voices()[1].querySelector('.play')!.getAttribute('aria-label')).toBe('Écouter');
    });
  });
});
