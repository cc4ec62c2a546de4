/*
 * Checks shareContactQrCard through the fake file and share ports, with the capture handed in as a
 * function so that no real card is drawn. The first test follows the picture from capture to file
 * to share request. The others go through the ways it falls back to text: no card, no picture, a
 * failed share or no temporary folder.
 */
import { describe, expect, it } from 'vitest';
import { filesPort } from '#/platform/files';
import { sharePort } from '#/platform/share';
import { CONTACT_QR_SUBJECT, CONTACT_QR_TEXT, shareContactQrCard } from './contact-qr-share';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
// The capture is handed in; any element stands for the card.
const card = () => ({}) as HTMLElement;

describe('sharing the emergency-contact card', () => {
  it('writes the picture to the temporary folder and shares it with its subject and text', async () => {
    // The bytes come back at pixel ratio 3 alone; another ratio gives null, and the share would
    // then carry no file.
    await shareContactQrCard(card(), async (_el, ratio) => (ratio === 3 ? PNG : null));
    const [request] = sharePort.fake().shared;
    expect(request).toMatchObject({ subject: CONTACT_QR_SUBJECT, text: CONTACT_QR_TEXT });
    expect(request?.files?.map((f) => [f.name, f.mimeType])).toEqual([
      ['contact_qr.png', 'image/png'],
    ]);
    const bytes = new Uint8Array(await request!.files![0]!.content!.arrayBuffer());
    expect(bytes).toEqual(PNG);
    expect(await filesPort.fake().readBytes('/tmp/contact_qr.png')).toEqual(PNG);
  });

  it.each([
    ['there is no card on screen', null, async () => PNG],
    ['the capture gives nothing', card(), async () => null],
    ['the capture fails', card(), async () => Promise.reject(new Error('tainted canvas'))],
  ])('shares the text alone when %s', async (_case, element, capture) => {
    await shareContactQrCard(element, capture);
    expect(sharePort.fake().shared).toEqual([
      { subject: CONTACT_QR_SUBJECT, text: CONTACT_QR_TEXT },
    ]);
  });

  it('tries the text once more when the picture share fails, and swallows a second failure', async () => {
    // Each share now fails, so the requests show the sequence: one with a file, then one without.
    // The promise still resolves.
    sharePort.fake().outcome = 'failed';
    await expect(shareContactQrCard(card(), async () => PNG)).resolves.toBeUndefined();
    expect(sharePort.fake().shared.map((r) => r.files?.length ?? 0)).toEqual([1, 0]);
  });

  it('falls back to the text when there is no temporary folder', async () => {
    // The picture path breaks before it reaches the share port, so one request is recorded here
    // and not two.
    filesPort.fake().available = false;
    await shareContactQrCard(card(), async () => PNG);
    expect(sharePort.fake().shared).toEqual([
      { subject: CONTACT_QR_SUBJECT, text: CONTACT_QR_TEXT },
    ]);
  });
});
