/*
 * Makes chat data for tests. Two builders return a fresh record whose defaults give way to the
 * caller's changes, and a third function records a real video file in the browser from a repainted
 * canvas.
 */
import type { ChatMessage, Conversation } from '../app/chats/chat-records';

/** The demo client's direct conversation with Esther Nsimba. */
export function aConversation(changes: Partial<Conversation> = {}): Conversation {
  return {
    id: 'c-1',
    kind: 'Direct',
    title: 'Esther Nsimba',
    otherNumber: '+243841234567',
    otherUserId: 'u-esther',
    active: true,
    memberCount: 2,
    invitedCount: 0,
    isAdmin: false,
    lastMessage: null,
    lastMessageAt: '2025-06-02T08:00:00.000Z',
    lastSender: null,
    lastStatus: null,
    unread: 0,
    ...changes,
  };
}

/** A text from Esther Nsimba, sent now unless told. */
export function aMessage(id: string, changes: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    kind: 'Text',
    body: `Texte ${id}`,
    mediaUrl: null,
    duration: null,
    viewOnce: false,
    viewed: false,
    mine: false,
    deleted: false,
    hiddenForOthers: false,
    edited: false,
    sentAt: new Date().toISOString(),
    senderUserId: 'u-esther',
    senderName: 'Esther Nsimba',
    replyTo: null,
    ...changes,
  };
}

/** A short WebM recorded from a canvas of that size whose colour keeps changing. */
export async function recordedWebm(width: number, height: number, ms: number): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
  const parts: Blob[] = [];
  recorder.ondataavailable = (event) => parts.push(event.data);
  // The handler is set before recording starts and awaited after `stop`: the recorder delivers its
  // last data before the stop event, so a file built earlier would lack it.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  // A repaint every 40 ms keeps pace with the 25 frames a second asked of the stream (1000 / 25),
  // which captures only a canvas that has been painted again. The hue moves about 40 degrees each
  // time.
  const paint = setInterval(() => {
    context.fillStyle = `hsl(${Date.now() % 360} 80% 50%)`;
    context.fillRect(0, 0, width, height);
  }, 40);
  await new Promise((resolve) => setTimeout(resolve, ms));
  recorder.stop();
  await stopped;
  clearInterval(paint);
  return new File(parts, 'clip.webm', { type: 'video/webm' });
}
