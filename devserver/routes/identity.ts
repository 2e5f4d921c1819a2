// The identity check's demo recognition: the stand-in reads no ID card, but the two demo ID-card
// photos (public/static/img/demo/idcard-portrait.jpg and idcard-emblem.jpg, made by
// devserver/pictures/raster.ts) carry a QR mark naming their side. A JPEG is decoded and the mark
// looked for; a picture without it is no demo ID card and is refused. The mark survives the
// app's compression (a smaller JPEG of the same photo).
import jpeg from 'jpeg-js'
import jsQR from 'jsqr'

export { validIdNumber } from '../../src/utils/idNumber'

/** The text of a demo ID card's mark, followed by its side. */
export const DEMO_ID_MARK = 'TOVIRA-DEMO-ID:'

/** "face" is the portrait side, "back" the national-emblem side (as the forms name them). */
export type IdSide = 'face' | 'back'

const MARK_SIDES: Record<string, IdSide> = { portrait: 'face', emblem: 'back' }

/** The identity printed on the demo card's portrait side. */
export const DEMO_IDENTITY = Object.freeze({ name: '林小满', idNumber: '440305199503081238' })

export const ID_TEXTS = Object.freeze({
  unreadable: '未能识别身份证，请上传清晰的身份证照片',
  wantFace: '请上传身份证人像面',
  wantBack: '请上传身份证国徽面',
})

/**
 * The demo documents of account opening beside the two ID sides, by their marks: the business
 * licence, the account-opening licence and a bank card (public/static/img/demo/<mark>.jpg).
 */
export const DEMO_DOCUMENTS = ['licence', 'account-licence', 'bank-card'] as const
export type DemoDocument = (typeof DEMO_DOCUMENTS)[number] | 'portrait' | 'emblem'

/** The side of a demo ID-card photo, or null when the picture is none (or cannot be read). */
export function demoIdSide(bytes: Buffer, type: string): IdSide | null {
  const mark = demoDocument(bytes, type)
  return mark ? (MARK_SIDES[mark] ?? null) : null
}

/** Which demo document a picture is (its mark), or null when it is none (or cannot be read). */
export function demoDocument(bytes: Buffer, type: string): DemoDocument | null {
  if (type !== 'image/jpeg') return null
  let image: { width: number; height: number; data: Uint8Array }
  try {
    image = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: 40,
      maxMemoryUsageInMB: 256,
    })
  } catch {
    return null
  }
  const found = jsQR(
    new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length),
    image.width,
    image.height,
    {
      inversionAttempts: 'dontInvert',
    },
  )
  const text = found?.data ?? ''
  if (!text.startsWith(DEMO_ID_MARK)) return null
  const mark = text.slice(DEMO_ID_MARK.length)
  return mark in MARK_SIDES || (DEMO_DOCUMENTS as readonly string[]).includes(mark)
    ? (mark as DemoDocument)
    : null
}
