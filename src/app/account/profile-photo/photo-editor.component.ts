/*
 * Turns a picked file into a square photo, emitted as a data URL. The file is decoded into an
 * off-screen canvas, gestures and controls replace one immutable framing value, and an effect
 * repaints the preview from it. Saving draws the same picture and framing again through the
 * encoder instead of copying the preview. The ready signal guards both: it is false until the
 * current file is decoded, and neither painting nor saving happens before that.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { Icon } from '../../ui/icon/icon.component';
import { encodePhoto } from './photo-encode';
import {
  CENTRED,
  type Framing,
  paintSquare,
  reducedSize,
  tiltTo,
  turn,
  wheelZoom,
  zoomTo,
} from './photo-framing';
import { PHOTO_TOO_HEAVY, PHOTO_UNREADABLE } from './profile-photo.texts';

/**
 * A pointer position in the viewport, in CSS pixels.
 */
interface Point {
  x: number;
  y: number;
}

/** Decodes the file and draws it, reduced to at most 2,048 pixels a side, off screen. */
async function decodePicture(file: Blob): Promise<HTMLCanvasElement> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    // Rejects when the browser can't read the data, which the caller reports as an unreadable
    // photo.
    await image.decode();
    // A vector image may decode and still have no size of its own, which would leave a canvas of
    // zero pixels.
    if (!image.naturalWidth || !image.naturalHeight) throw new Error('Image without a size');
    const size = reducedSize(image.naturalWidth, image.naturalHeight);
    const picture = document.createElement('canvas');
    picture.width = size.width;
    picture.height = size.height;
    const context = picture.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, size.width, size.height);
    return picture;
  } finally {
    // The canvas holds its own pixels by now, so the URL can go; without this the file would stay
    // in memory until the page is unloaded.
    URL.revokeObjectURL(url);
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Frames a picture in a square (pan, pinch or wheel zoom, quarter turns, tilt, mirror). */
@Component({
  selector: 'app-photo-editor',
  templateUrl: './photo-editor.component.html',
  styleUrls: ['../account-form.css', './photo-editor.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon],
})
export class PhotoEditor {
  readonly file = input.required<Blob>();
  readonly saved = output<string>();
  readonly cancelled = output<void>();
  readonly failed = output<string>();

  protected readonly framing = signal<Framing>(CENTRED);
  protected readonly zoom = computed(() => this.framing().zoom);
  protected readonly tilt = computed(() => this.framing().tilt);
  protected readonly flip = computed(() => this.framing().flip);
  protected readonly ready = signal(false);
  protected readonly busy = signal(false);

  private readonly frame = viewChild.required<ElementRef<HTMLElement>>('frame');
  private readonly preview = viewChild.required<ElementRef<HTMLCanvasElement>>('preview');
  private readonly frameWidth = signal(0);
  /**
   * Not a signal, so setting it repaints nothing by itself; ready must turn true after it.
   */
  private picture: HTMLCanvasElement | null = null;
  /**
   * Pointers now pressed, by pointer id, with their last position. One pans, two or more zoom.
   */
  private readonly pointers = new Map<number, Point>();
  /**
   * Finger distance and zoom at the start of a pinch, or null when none is under way.
   */
  private pinch: { distance: number; zoom: number } | null = null;

  constructor() {
    effect((onCleanup) => {
      const file = this.file();
      // Turns false when another file arrives or the editor is destroyed, so a slow decode can't
      // replace a newer picture or report a failure for it.
      let current = true;
      onCleanup(() => (current = false));
      this.ready.set(false);
      decodePicture(file).then(
        (picture) => {
          if (!current) return;
          this.picture = picture;
          this.reset();
          // Set last, and needed for the first paint: a framing that is already centred doesn't
          // change on reset and so triggers nothing.
          this.ready.set(true);
        },
        () => {
          // Not an image the browser can decode: the page shows why and closes the editor.
          if (current) this.failed.emit(PHOTO_UNREADABLE);
        },
      );
    });
    // Repaints the preview whenever the framing, the picture or the frame's size changes.
    effect(() => {
      const framing = this.framing();
      const width = this.frameWidth();
      if (this.ready()) this.paintPreview(framing, width);
    });
    // Fetched here because inject works during construction but not inside the later render
    // callback.
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const frame = this.frame().nativeElement;
      // The first measurement has to wait for rendering, as the frame has no element before it.
      this.frameWidth.set(frame.clientWidth);
      // Without ResizeObserver the width stays as first measured.
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => this.frameWidth.set(frame.clientWidth));
      observer.observe(frame);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  reset(): void {
    this.framing.set(CENTRED);
  }

  protected turnLeft(): void {
    this.framing.update((framing) => turn(framing, -90));
  }

  protected turnRight(): void {
    this.framing.update((framing) => turn(framing, 90));
  }

  protected toggleFlip(): void {
    this.framing.update((framing) => ({ ...framing, flip: !framing.flip }));
  }

  protected setZoom(event: Event): void {
    // An input gives its value as text, hence the conversion.
    const value = Number((event.target as HTMLInputElement).value);
    this.framing.update((framing) => zoomTo(framing, value));
  }

  protected setTilt(event: Event): void {
    const value = Number((event.target as HTMLInputElement).value);
    this.framing.update((framing) => tiltTo(framing, value));
  }

  protected wheel(event: WheelEvent): void {
    // Keeps the page from scrolling while the wheel zooms the picture.
    event.preventDefault();
    this.framing.update((framing) => wheelZoom(framing, event.deltaY));
  }

  protected pointerDown(event: PointerEvent): void {
    // Keeps the moves coming when the finger slides off the frame. The call is optional because
    // not every environment has the method.
    (event.target as Element).setPointerCapture?.(event.pointerId);
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size === 2) {
      const [a, b] = [...this.pointers.values()];
      // Taken when the second finger lands; a third one leaves this starting point as it is.
      this.pinch = { distance: distance(a, b), zoom: this.framing().zoom };
    }
  }

  protected pointerMove(event: PointerEvent): void {
    const last = this.pointers.get(event.pointerId);
    // A mouse that moves without a pressed button is not in the map and is ignored.
    if (!last) return;
    const now = { x: event.clientX, y: event.clientY };
    this.pointers.set(event.pointerId, now);
    if (this.pointers.size === 1) {
      // Adds the step since the last event: from x 100 to 130 with dx at 5, dx becomes 35.
      this.framing.update((framing) => ({
        ...framing,
        dx: framing.dx + now.x - last.x,
        dy: framing.dy + now.y - last.y,
      }));
      return;
    }
    const pinch = this.pinch;
    // Zoom is worked out from the start of the pinch, so rounding doesn't build up: from zoom 1.5
    // at 100 pixels apart, 150 pixels gives 2.25 before zoomTo is applied. Two fingers that began
    // on one spot are left out, as the division would be by zero.
    if (pinch && pinch.distance !== 0 && this.pointers.size >= 2) {
      const [a, b] = [...this.pointers.values()];
      this.framing.update((framing) =>
        zoomTo(framing, (pinch.zoom * distance(a, b)) / pinch.distance),
      );
    }
  }

  protected pointerUp(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    // The finger that stays down goes on panning from its own last position, so the picture
    // doesn't jump.
    if (this.pointers.size < 2) this.pinch = null;
  }

  protected async use(): Promise<void> {
    const picture = this.picture;
    // Ignores a second press during encoding and a press before the picture is ready.
    if (this.busy() || !this.ready() || !picture) return;
    this.busy.set(true);
    try {
      // Lets "Préparation…" show before the encoding holds the thread.
      await new Promise((resolve) => setTimeout(resolve));
      // Read after the pause, so a gesture made during it is included.
      const framing = this.framing();
      const width = this.frameWidth();
      // The pan offsets are in pixels of the frame, so its width goes along with the side of the
      // output for them to be scaled.
      const dataUrl = encodePhoto((context, side) =>
        paintSquare(context, picture, framing, side, width),
      );
      // An empty result means that no encoding was light enough, and the page gets a message
      // instead of a photo.
      if (dataUrl) this.saved.emit(dataUrl);
      else this.failed.emit(PHOTO_TOO_HEAVY);
    } finally {
      this.busy.set(false);
    }
  }

  protected cancel(): void {
    this.cancelled.emit();
  }

  private paintPreview(framing: Framing, width: number): void {
    const picture = this.picture;
    const canvas = this.preview().nativeElement;
    const context = canvas.getContext('2d');
    if (!picture || !context) return;
    // A frame not yet measured has width 0; 300 stands in until the observer or first render gives
    // the real one.
    const frameWidth = width > 0 ? width : 300;
    // Canvas pixels follow the screen's density: a frame 320 wide at a ratio of 2 gives 640, which
    // keeps the preview sharp.
    const side = Math.max(1, Math.round(frameWidth * (window.devicePixelRatio || 1)));
    // Assigning a canvas size wipes and reallocates it even when the value is the same, so it is
    // done on a change only.
    if (canvas.width !== side) canvas.width = side;
    if (canvas.height !== side) canvas.height = side;
    paintSquare(context, picture, framing, side, frameWidth);
  }
}
