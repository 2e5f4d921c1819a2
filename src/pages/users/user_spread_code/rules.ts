// The saved promotion poster: the poster picture over the whole 750 × 1190 surface, and at its
// foot a white card with the member's name, the invitation code and the QR code of the
// invitation link.
import type { PictureDrawing, QrModules } from '@/kit/picture'

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1190
export const QR_SIZE = 180

export function posterDrawing(pic: string, qr: QrModules, nickname: string, code: string): PictureDrawing {
  // the card lies over the foot of the poster picture, where the picture keeps room for a code
  const card = { x: 40, y: POSTER_HEIGHT - 320, width: POSTER_WIDTH - 80, height: 290 }
  return {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    background: '#ffffff',
    items: [
      { kind: 'image', src: pic, x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT, fit: 'cover' },
      { kind: 'rect', color: '#ffffff', radius: 20, ...card },
      {
        kind: 'text',
        text: nickname || '好友',
        x: card.x + 36,
        y: card.y + 70,
        maxWidth: card.width - QR_SIZE - 100,
        font: 'bold 34px sans-serif',
        color: '#333333',
        maxLines: 1,
      },
      {
        kind: 'text',
        text: `邀请码 ${code}`,
        x: card.x + 36,
        y: card.y + 128,
        font: '28px sans-serif',
        color: '#666666',
      },
      {
        kind: 'text',
        text: '长按识别二维码，一起来Tovira商城',
        x: card.x + 36,
        y: card.y + 180,
        maxWidth: card.width - QR_SIZE - 100,
        font: '24px sans-serif',
        color: '#999999',
        maxLines: 2,
      },
      {
        kind: 'qr',
        matrix: qr,
        x: card.x + card.width - QR_SIZE - 20,
        y: card.y + 20,
        size: QR_SIZE,
        margin: 1,
      },
    ],
    scale: 1,
  }
}
