// Writes the demo pictures under public/static/img/demo/: goods pictures (three per goods and one
// per pictured variant), shop logos, backgrounds and banners, home banners, brand badges, zone
// tiles, the promotion picture, category icons, member avatars, article and video covers, and a
// few documents. Illustrations: Fluent Emoji (flat) by Microsoft, MIT licence (docs/standin.md).
// Run with `npm run pictures`; the output is committed and the same on every run.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  seedCategories,
  seedProducts,
  seedShops,
  SKU_PICTURES,
  type CategoryNode,
  type Product,
} from '../fixtures/catalog'
import { GOODS_LOOKS } from '../fixtures/catalogMore'
import { Pic, n, randomOf, recolor, textWidth, weightOf, type Art, type Palette, type Place } from './kit'

/**
 * Resolved from this module's own folder, not from the working directory, so the script writes to
 * the same place wherever it is started.
 */
const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/static/img/demo')

/**
 * In the code below, a and b are the two ends of the background gradients, ink colours the text
 * and accent fills the pills, while c goes along with the items when they are placed. Glow is
 * optional: closePicture reads it as 1 when it is absent. Using satisfies instead of a type
 * annotation keeps the exact key names, which look() needs for its keyof typeof P.
 */
const P = {
  rose: { a: '#fff5f6', b: '#ffd6dd', c: '#e06a7e', ink: '#7a2433', accent: '#ef4056' },
  peach: { a: '#fff7ef', b: '#ffd9bf', c: '#e58a52', ink: '#7a3a14', accent: '#ff6a2b' },
  lemon: { a: '#fffcec', b: '#ffe9a6', c: '#d6a21e', ink: '#6b4e00', accent: '#f09a00' },
  mint: { a: '#f1fbf5', b: '#c6eed5', c: '#3aa86a', ink: '#1d5c38', accent: '#17a05d' },
  sky: { a: '#f2f8ff', b: '#cde2ff', c: '#4c8be6', ink: '#1d3f73', accent: '#2f7cf6' },
  lilac: { a: '#f8f4ff', b: '#ded1ff', c: '#8668dc', ink: '#3d2a7a', accent: '#7b57e4' },
  sand: { a: '#fcf8f2', b: '#ebd9c1', c: '#b5844f', ink: '#5c3d1e', accent: '#c27a34' },
  stone: { a: '#f7f8fa', b: '#dbe0e7', c: '#768293', ink: '#2f3640', accent: '#4b5563' },
  gold: { a: '#fffaf0', b: '#f4dba8', c: '#bf8a2a', ink: '#6a4710', accent: '#c8912c' },
  teal: { a: '#effbf9', b: '#c0eae5', c: '#2a9d8f', ink: '#17524b', accent: '#1f9e8f' },
  ice: { a: '#e3eefc', b: '#a9c6ef', c: '#3b6fc4', ink: '#1d3f73', accent: '#2f7cf6', glow: 0.25 },
  slate: { a: '#e9ecf1', b: '#b9c1cc', c: '#4f5a69', ink: '#2f3640', accent: '#4b5563', glow: 0.25 },
  night: { a: '#5a616c', b: '#262a31', c: '#000000', ink: '#ffffff', accent: '#e9c46a', glow: 0.3 },
} satisfies Record<string, Palette>

/** Bright palettes for banners: white text on a vivid gradient. */
const V = {
  red: { a: '#ff7a45', b: '#f5222d', c: '#a8071a', ink: '#ffffff', accent: '#f5222d' },
  orange: { a: '#ffb347', b: '#ff7a1a', c: '#ad4e00', ink: '#ffffff', accent: '#fa6400' },
  green: { a: '#7ed957', b: '#1aa563', c: '#0b6b3a', ink: '#ffffff', accent: '#15924f' },
  blue: { a: '#6aa8ff', b: '#4a5cf0', c: '#1d2a9c', ink: '#ffffff', accent: '#3f51e8' },
  purple: { a: '#c38bff', b: '#7b57e4', c: '#3d1f9c', ink: '#ffffff', accent: '#6e44e0' },
  pink: { a: '#ff9ec4', b: '#f04a8a', c: '#9c1150', ink: '#ffffff', accent: '#e53a7c' },
  teal: { a: '#5fd6c6', b: '#1f9e8f', c: '#0c5c52', ink: '#ffffff', accent: '#168a7c' },
  gold: { a: '#ffd77a', b: '#e6a23c', c: '#8a5a00', ink: '#ffffff', accent: '#c98410' },
} satisfies Record<string, Palette>

// colour swaps of a few illustrations
const whitePlug = recolor('electric-plug', { '#533566': '#f4f6f9', '#c790f1': '#98a3b3' })
/**
 * Replaces the same two source colours as whitePlug, so the two differ in nothing but their tints.
 * The result is an Art like any named illustration and can stand wherever a name can.
 */
const blackPlug = recolor('electric-plug', { '#533566': '#2b2f36', '#c790f1': '#646d7a' })
const whiteBuds = recolor('headphone', { '#998ea4': '#8591a5', '#cdc4d6': '#e4e9f0' })
const blackBuds = recolor('headphone', { '#998ea4': '#1d2026', '#cdc4d6': '#444b55' })
const greyPan = recolor('cooking', { '#433b6b': '#3a3e45', '#635994': '#5d636d' })
const pinkPan = recolor('cooking', { '#433b6b': '#d9667f', '#635994': '#f3a3b4' })
const mungCake = recolor('moon-cake', { '#f3ad61': '#b7d486', '#ffdea7': '#e4f1c6', '#6d4534': '#6f8f3f' })
/**
 * The tank turns yellow and the two greys turn into two greens, which makes the plain jar read as
 * a bottle of oil. Goods 401 and the oil look both use it.
 */
const oilJar = recolor('jar', { '#aeddff': '#f5c02c', '#9b9b9b': '#1f8a4c', '#bebebe': '#37a863' })
const oilDrop = recolor('droplet', { '#26c9fc': '#f2b705' })

/**
 * Counts the files for the closing message. The legacy copies in goodsPictures bypass save() and
 * have to raise it themselves.
 */
let written = 0
/**
 * Takes a finished picture or ready SVG text, since String() leaves a string as it is. An existing
 * file of the same name is overwritten, and a file whose entry has been dropped from the tables
 * stays on disk. The folder must exist before the first call.
 */
function save(file: string, pic: Pic | string): void {
  writeFileSync(join(OUT, file), String(pic))
  written++
}

/**
 * Here x is the middle of the illustration and y its foot, not its centre: shopLogo puts a size 88
 * item at y 128 to centre it on a circle at 84, because 128 - 88 / 2 = 84. The extras are spread
 * last, so they win over the first four fields.
 */
const at = (art: Art, x: number, y: number, size: number, more: Partial<Place> = {}): Place => ({
  art,
  x,
  y,
  size,
  ...more,
})

// ---------------------------------------------------------------------------------------------
// Goods pictures (800 × 800)

interface GoodsArt {
  /** the main picture: the goods on a round podium */
  hero: Place[]
  /** the second picture: the goods with a related item in front of an arch */
  duo: Place[]
  /** the third picture: a close-up with a selling point */
  close: Art
  /**
   * Small floating motifs for the close-up. closePicture has three spots for them, so a fourth
   * would land on top of the first.
   */
  deco: Art[]
  /**
   * The first string goes on the coloured pill, the second is plain text below it.
   */
  tagline: [string, string]
  /**
   * One palette for each of the three pictures, in the order hero, duo, close.
   */
  palettes: [Palette, Palette, Palette]
  /** one picture per value of the goods' first pictured attribute */
  skus?: Array<{ pal: Palette; items: Place[] }>
}

/**
 * Later items are painted over earlier ones, so the upright middle item comes last and stands in
 * front of the two tilted ones. Its foot is also lower, 662 against 616, which makes it look
 * nearer.
 */
const trio = (art: Art, size = 290): Place[] => [
  at(art, 275, 616, size, { rotate: -12 }),
  at(art, 525, 616, size, { rotate: 10 }),
  at(art, 400, 662, size),
]
/**
 * The centres are 190 apart while an item is 330 wide, so the two overlap by about 140 at the
 * default size. The second one is in front and slightly lower.
 */
const pair = (art: Art, size = 330): Place[] => [at(art, 305, 628, size), at(art, 495, 640, size)]
/** Items heaped into a basket: they peek over its rim. */
const inBasket = (art: Art): Place[] => [
  at(art, 335, 460, 190, { float: true }),
  at(art, 465, 455, 190, { float: true }),
  at(art, 400, 430, 200, { float: true }),
  at('basket', 400, 652, 440),
]
/** A box (or basket) with a few of the items in front of it. */
const besideBox = (art: Art, holder: Art = 'package', size = 200): Place[] => [
  at(holder, 470, 630, 380),
  at(art, 250, 650, size * 1.1, { rotate: -8 }),
  at(art, 380, 668, size),
]

/**
 * Keyed by goods id. An entry here takes precedence over lookArt(), and a product without one
 * needs a row in GOODS_LOOKS instead. The skus list must follow the order of the pictured
 * attribute's values in the fixtures: goodsPictures checks that the counts agree, but pairs
 * picture and value by position alone. Coordinates are those of the 800 × 800 picture.
 */
const GOODS: Record<number, GoodsArt> = {
  113: {
    hero: [at('hot-beverage', 400, 632, 420)],
    duo: [
      at('hot-beverage', 330, 690, 340),
      at('ginger-root', 575, 715, 230, { rotate: 10 }),
      at('sparkles', 620, 300, 90, { float: true }),
    ],
    close: 'ginger-root',
    deco: ['sparkles', 'herb', 'droplet'],
    tagline: ['古法熬制', '红糖姜茶 · 暖身暖心'],
    palettes: [P.peach, P.rose, P.lemon],
  },
  114: {
    hero: [at('cup-with-straw', 400, 632, 420)],
    duo: [
      at('cup-with-straw', 320, 690, 340),
      at('strawberry', 560, 720, 200, { rotate: -8 }),
      at('kiwi-fruit', 650, 690, 160, { rotate: 12 }),
    ],
    close: 'cup-with-straw',
    deco: ['strawberry', 'droplet', 'sparkles'],
    tagline: ['一键鲜榨', '便携无线 · 随时随地'],
    palettes: [P.mint, P.rose, P.teal],
  },
  101: {
    hero: [at('red-apple', 400, 632, 430)],
    duo: [
      at('red-apple', 505, 520, 150, { float: true }),
      at('red-apple', 600, 525, 140, { float: true }),
      at('basket', 555, 700, 320),
      at('red-apple', 275, 712, 320),
      at('leaf-fluttering-in-wind', 640, 250, 120, { float: true, rotate: 20 }),
    ],
    close: 'red-apple',
    deco: ['leaf-fluttering-in-wind', 'droplet', 'sparkles'],
    tagline: ['脆甜多汁', '红富士 · 新鲜直发'],
    palettes: [P.rose, P.peach, P.mint],
    skus: [
      { pal: P.rose, items: trio('red-apple') },
      { pal: P.peach, items: inBasket('red-apple') },
    ],
  },
  102: {
    hero: [at('tangerine', 400, 632, 430)],
    duo: [
      at('package', 545, 700, 340),
      at('tangerine', 300, 712, 300),
      at('tangerine', 430, 722, 200),
      at('leaf-fluttering-in-wind', 200, 260, 110, { float: true, rotate: -15 }),
    ],
    close: 'tangerine',
    deco: ['leaf-fluttering-in-wind', 'droplet', 'sun'],
    tagline: ['爆汁香甜', '赣南脐橙 · 当季鲜果'],
    palettes: [P.peach, P.lemon, P.mint],
    skus: [
      { pal: P.peach, items: pair('tangerine') },
      { pal: P.lemon, items: trio('tangerine') },
      { pal: P.mint, items: besideBox('tangerine') },
    ],
  },
  103: {
    hero: [at('leafy-green', 400, 632, 440)],
    duo: [
      at('leafy-green', 330, 705, 370),
      at('herb', 580, 705, 240),
      at('droplet', 600, 330, 90, { float: true }),
      at('droplet', 660, 400, 60, { float: true }),
    ],
    close: 'leafy-green',
    deco: ['droplet', 'seedling', 'sparkles'],
    tagline: ['当日采摘', '有机种植 · 鲜嫩爽口'],
    palettes: [P.mint, P.lemon, P.teal],
  },
  104: {
    hero: [at('chestnut', 305, 636, 300, { rotate: -10 }), at('chestnut', 505, 648, 270, { rotate: 12 })],
    duo: [
      at('chestnut', 500, 520, 150, { float: true }),
      at('chestnut', 600, 525, 140, { float: true }),
      at('basket', 555, 700, 320),
      at('peanuts', 280, 712, 300, { rotate: -12 }),
    ],
    close: 'chestnut',
    deco: ['peanuts', 'fallen-leaf', 'sparkles'],
    tagline: ['薄壳易剥', '颗颗饱满 · 香脆可口'],
    palettes: [P.sand, P.lemon, P.peach],
    skus: [
      { pal: P.sand, items: pair('chestnut') },
      { pal: P.lemon, items: inBasket('chestnut') },
    ],
  },
  105: {
    hero: [at(greyPan, 400, 640, 470)],
    duo: [at(greyPan, 350, 705, 400), at('egg', 600, 712, 150), at('herb', 640, 700, 200)],
    close: greyPan,
    deco: ['sparkles', 'fire', 'droplet'],
    tagline: ['少油不粘', '麦饭石涂层 · 受热均匀'],
    palettes: [P.stone, P.sand, P.peach],
    // by colour
    skus: [
      { pal: P.stone, items: [at(greyPan, 400, 640, 470)] },
      { pal: P.rose, items: [at(pinkPan, 400, 640, 470)] },
    ],
  },
  106: {
    hero: [at(whitePlug, 400, 632, 420)],
    duo: [
      at(whitePlug, 320, 705, 340),
      at('mobile-phone', 570, 705, 300),
      at('high-voltage', 470, 360, 130, { float: true }),
    ],
    close: whitePlug,
    deco: ['high-voltage', 'battery', 'sparkles'],
    tagline: ['20W快充', 'PD协议 · 安全不发烫'],
    palettes: [P.ice, P.lilac, P.lemon],
    skus: [
      { pal: P.ice, items: [at(whitePlug, 400, 632, 420)] },
      { pal: P.slate, items: [at(blackPlug, 400, 632, 420)] },
    ],
  },
  107: {
    hero: [at('lotion-bottle', 400, 632, 440)],
    duo: [
      at('lotion-bottle', 340, 705, 380),
      at('soap', 590, 712, 200, { rotate: 10 }),
      at('blossom', 620, 330, 120, { float: true }),
    ],
    close: 'lotion-bottle',
    deco: ['droplet', 'bubbles', 'sparkles'],
    tagline: ['水润保湿', '玻尿酸精华 · 温和不刺激'],
    palettes: [P.sky, P.rose, P.lilac],
  },
  108: {
    hero: [at('teapot', 360, 636, 380), at('teacup-without-handle', 590, 646, 190)],
    duo: [
      at('wrapped-gift', 535, 700, 330),
      at('teacup-without-handle', 285, 712, 250),
      at('herb', 200, 330, 120, { float: true, rotate: -20 }),
    ],
    close: 'teacup-without-handle',
    deco: ['herb', 'leaf-fluttering-in-wind', 'sparkles'],
    tagline: ['高山云雾', '清香回甘 · 礼盒装'],
    palettes: [P.mint, P.sand, P.lemon],
    skus: [
      { pal: P.mint, items: [at('teapot', 360, 636, 380), at('teacup-without-handle', 590, 646, 190)] },
      { pal: P.gold, items: [at('wrapped-gift', 450, 632, 380), at('teapot', 270, 652, 250)] },
    ],
  },
  109: {
    hero: [at('cooked-rice', 400, 632, 420)],
    duo: [
      at('sheaf-of-rice', 590, 700, 300),
      at('cooked-rice', 360, 708, 330),
      at('rice-ball', 180, 716, 150),
    ],
    close: 'cooked-rice',
    deco: ['sheaf-of-rice', 'sparkles', 'droplet'],
    tagline: ['稻花飘香', '五常核心产区 · 当季新米'],
    palettes: [P.lemon, P.sand, P.mint],
    skus: [
      { pal: P.lemon, items: [at('cooked-rice', 400, 632, 420)] },
      {
        pal: P.gold,
        items: [
          at('sheaf-of-rice', 560, 612, 300),
          at('cooked-rice', 330, 640, 330),
          at('cooked-rice', 520, 652, 250),
        ],
      },
    ],
  },
  110: {
    hero: [at(whiteBuds, 400, 632, 440)],
    duo: [
      at(whiteBuds, 350, 705, 360),
      at('mobile-phone', 600, 705, 260),
      at('musical-notes', 560, 320, 130, { float: true }),
    ],
    close: whiteBuds,
    deco: ['musical-notes', 'sparkles', 'high-voltage'],
    tagline: ['主动降噪', '蓝牙5.3 · 超长续航'],
    palettes: [P.ice, P.lilac, P.slate],
    skus: [
      { pal: P.ice, items: [at(whiteBuds, 400, 632, 440)] },
      { pal: P.night, items: [at(blackBuds, 400, 632, 440)] },
    ],
  },
  111: {
    hero: trio('moon-cake', 280),
    duo: [
      at('moon-cake', 330, 705, 330),
      at('teacup-without-handle', 590, 708, 230),
      at('blossom', 620, 300, 110, { float: true }),
    ],
    close: 'moon-cake',
    deco: ['blossom', 'cherry-blossom', 'sparkles'],
    tagline: ['桂花飘香', '手工现做 · 软糯香甜'],
    palettes: [P.lemon, P.peach, P.sand],
    skus: [
      { pal: P.lemon, items: trio('moon-cake', 280) },
      { pal: P.mint, items: trio(mungCake, 280) },
    ],
  },
  112: {
    hero: besideBox('egg', 'basket', 230),
    duo: [
      at('basket', 540, 700, 320),
      at('chicken', 250, 700, 270),
      at('egg', 400, 720, 130),
      at('egg', 490, 728, 120),
    ],
    close: 'egg',
    deco: ['hatching-chick', 'herb', 'sparkles'],
    tagline: ['农家散养', '新鲜直达 · 30枚装'],
    palettes: [P.mint, P.lemon, P.sky],
  },
  201: {
    hero: [at('wrapped-gift', 400, 616, 400), at('chestnut', 230, 655, 170), at('peanuts', 580, 660, 180)],
    duo: [
      at('wrapped-gift', 540, 700, 330),
      at('chestnut', 260, 712, 210),
      at('chestnut', 370, 722, 160),
      at('crown', 560, 330, 110, { float: true, rotate: 12 }),
    ],
    close: 'wrapped-gift',
    deco: ['chestnut', 'peanuts', 'sparkles'],
    tagline: ['会员专享', '精选坚果 · 送礼佳品'],
    palettes: [P.gold, P.lilac, P.rose],
  },
  202: {
    hero: [
      at('wrapped-gift', 400, 616, 400),
      at('cooked-rice', 225, 660, 190),
      at('sheaf-of-rice', 590, 660, 200),
    ],
    duo: [
      at('wrapped-gift', 540, 700, 330),
      at('cooked-rice', 290, 714, 260),
      at('crown', 560, 330, 110, { float: true, rotate: 12 }),
    ],
    close: 'wrapped-gift',
    deco: ['sheaf-of-rice', 'cooked-rice', 'sparkles'],
    tagline: ['会员专享', '五常大米 · 礼盒装'],
    palettes: [P.gold, P.sand, P.lemon],
  },
  301: {
    hero: [at('bacon', 400, 636, 440)],
    duo: [
      at('cut-of-meat', 330, 708, 330),
      at('bacon', 585, 705, 260),
      at('hot-pepper', 230, 330, 110, { float: true, rotate: -25 }),
    ],
    close: 'bacon',
    deco: ['hot-pepper', 'red-paper-lantern', 'sparkles'],
    tagline: ['柴火熏制', '湘西老味道 · 咸香入味'],
    palettes: [P.sand, P.peach, P.rose],
  },
  302: {
    hero: [at('honey-pot', 400, 632, 430)],
    duo: [
      at('honey-pot', 360, 706, 360),
      at('blossom', 600, 705, 220),
      at('honeybee', 600, 330, 130, { float: true, flip: true }),
    ],
    close: 'honey-pot',
    deco: ['honeybee', 'blossom', 'sparkles'],
    tagline: ['高山土蜂蜜', '自然成熟 · 浓稠香甜'],
    palettes: [P.lemon, P.mint, P.gold],
  },
  401: {
    hero: [at(oilJar, 400, 632, 430)],
    duo: [
      at(oilJar, 360, 706, 360),
      at('sunflower', 600, 705, 260),
      at(oilDrop, 590, 330, 90, { float: true }),
    ],
    close: oilJar,
    deco: [oilDrop, 'seedling', 'sparkles'],
    tagline: ['古法压榨', '农家菜籽油 · 5L装'],
    palettes: [P.lemon, P.mint, P.gold],
  },
  402: {
    hero: [at('honey-pot', 400, 632, 390), at('honeybee', 580, 330, 130, { float: true, flip: true })],
    duo: [at('honey-pot', 330, 706, 310), at('sunflower', 580, 705, 290)],
    close: 'honey-pot',
    deco: ['honeybee', 'sunflower', 'sparkles'],
    tagline: ['助农兑换', '土蜂蜜 · 250g'],
    palettes: [P.peach, P.lemon, P.mint],
  },
  501: {
    hero: [at('wrapped-gift', 400, 632, 420)],
    duo: [at('shopping-bags', 330, 706, 340), at('wrapped-gift', 580, 710, 250)],
    close: 'wrapped-gift',
    deco: ['sparkles', 'party-popper', 'ribbon'],
    tagline: ['服务中心礼包', 'A款 · 臻选好物'],
    palettes: [P.rose, P.peach, P.gold],
  },
  502: {
    hero: [at('package', 400, 632, 400), at('wrapped-gift', 590, 650, 220)],
    duo: [at('wrapped-gift', 350, 706, 330), at('gem-stone', 590, 712, 220)],
    close: 'gem-stone',
    deco: ['sparkles', 'glowing-star', 'ribbon'],
    tagline: ['服务中心礼包', 'B款 · 尊享好礼'],
    palettes: [P.lilac, P.gold, P.sky],
  },
}

// ---------------------------------------------------------------------------------------------
// The goods written from seed tables: one art template per look; the goods of one look differ
// by composition and palette (chosen by the goods id), and carry their own selling point.

interface LookArt {
  /**
   * The goods itself. It appears in all three pictures, and in the variant pictures too unless a
   * colour word picks another illustration.
   */
  main: Art
  /** a related item for the second picture */
  side: Art
  /**
   * Two candidates for the close-up motif. lookArt keeps just one of them, so swapping their order
   * matters only when both weigh the same.
   */
  deco: [Art, Art]
  /**
   * Rotated by the goods id. The list must not be empty, because the index is taken modulo its
   * length. With fewer than three entries, the pictures of one goods start to share palettes.
   */
  pals: Palette[]
  /** small items that look right two or three together, or in a basket */
  heap?: boolean
  /** the same goods in other colours, by a word of the variant's value */
  colors?: Record<string, Art>
}

/**
 * Builds a table row from short arguments. The palette string is split at single spaces and each
 * word is looked up in P, so 'rose peach mint' becomes [P.rose, P.peach, P.mint]. The cast means
 * the compiler does not check these words: a misspelt name or a double space gives an undefined
 * palette that shows up only when a picture is drawn with it. Palettes from V cannot be named
 * here.
 */
const look = (
  main: Art,
  side: Art,
  deco: [Art, Art],
  pals: string,
  more: Partial<Pick<LookArt, 'heap' | 'colors'>> = {},
): LookArt => ({ main, side, deco, pals: pals.split(' ').map((k) => P[k as keyof typeof P]), ...more })

const heap = { heap: true }
/**
 * The keys are looked for inside the variant's value, so 白 also matches 白色. If a value holds both
 * words, the one listed first wins.
 */
const plugs = { colors: { 白: whitePlug, 黑: blackPlug } }
const buds = { colors: { 白: whiteBuds, 黑: blackBuds } }

/**
 * The key is the look name that GOODS_LOOKS gives to a product; lookArt throws when a product
 * names a look that has no row here. A side of 'basket' has a special meaning for heaped goods:
 * heroItems then puts the items inside the basket, while any other side is used as the box that
 * stands behind them.
 */
const LOOK_ART: Record<string, LookArt> = {
  apple: look('red-apple', 'basket', ['leaf-fluttering-in-wind', 'droplet'], 'rose peach mint', heap),
  greenapple: look('green-apple', 'basket', ['leaf-fluttering-in-wind', 'sparkles'], 'mint lemon teal', heap),
  orange: look('tangerine', 'package', ['leaf-fluttering-in-wind', 'sun'], 'peach lemon mint', heap),
  mango: look('mango', 'package', ['palm-tree', 'sun'], 'lemon peach gold', heap),
  banana: look('banana', 'basket', ['palm-tree', 'sparkles'], 'lemon mint peach', heap),
  pineapple: look('pineapple', 'package', ['palm-tree', 'sun'], 'lemon teal peach', heap),
  coconut: look('coconut', 'cup-with-straw', ['palm-tree', 'sun'], 'teal sand mint', heap),
  kiwi: look('kiwi-fruit', 'basket', ['leaf-fluttering-in-wind', 'droplet'], 'mint lemon sand', heap),
  grapes: look('grapes', 'wrapped-gift', ['leaf-fluttering-in-wind', 'sparkles'], 'lilac mint rose', heap),
  strawberry: look('strawberry', 'basket', ['blossom', 'droplet'], 'rose peach mint', heap),
  blueberries: look(
    'blueberries',
    'bowl-with-spoon',
    ['leaf-fluttering-in-wind', 'droplet'],
    'sky lilac mint',
    heap,
  ),
  cherries: look('cherries', 'basket', ['sparkles', 'droplet'], 'rose lemon peach', heap),
  peach: look('peach', 'basket', ['blossom', 'droplet'], 'rose peach mint', heap),
  watermelon: look('watermelon', 'cup-with-straw', ['sun', 'droplet'], 'mint rose lemon', heap),
  melon: look('melon', 'package', ['sun', 'sparkles'], 'lemon mint peach', heap),
  greens: look('leafy-green', 'package', ['droplet', 'seedling'], 'mint teal lemon', heap),
  broccoli: look('broccoli', 'leafy-green', ['droplet', 'seedling'], 'mint lemon teal', heap),
  potato: look('potato', 'package', ['seedling', 'sparkles'], 'sand lemon mint', heap),
  carrot: look('carrot', 'package', ['seedling', 'droplet'], 'peach mint lemon', heap),
  ginger: look('ginger-root', 'hot-beverage', ['seedling', 'sparkles'], 'sand lemon peach', heap),
  mushroom: look('mushroom', 'package', ['fallen-leaf', 'droplet'], 'sand mint stone', heap),
  tomato: look('tomato', 'package', ['droplet', 'seedling'], 'rose mint peach', heap),
  cucumber: look('cucumber', 'package', ['droplet', 'seedling'], 'mint teal lemon', heap),
  eggplant: look('eggplant', 'package', ['droplet', 'seedling'], 'lilac mint sand', heap),
  nut: look('chestnut', 'basket', ['fallen-leaf', 'sparkles'], 'sand lemon peach', heap),
  nutmix: look('peanuts', 'package', ['sparkles', 'star'], 'gold sand lemon', heap),
  seeds: look('sunflower', 'package', ['sparkles', 'sun'], 'lemon sand peach', heap),
  peanuts: look('peanuts', 'beer-mug', ['sparkles', 'fallen-leaf'], 'sand peach lemon', heap),
  cookie: look('cookie', 'glass-of-milk', ['sparkles', 'star'], 'sand peach lemon', heap),
  mooncake: look('moon-cake', 'teacup-without-handle', ['blossom', 'sparkles'], 'lemon peach sand', heap),
  mungcake: look(mungCake, 'teacup-without-handle', ['herb', 'sparkles'], 'mint lemon teal', heap),
  jerky: look('cut-of-meat', 'package', ['hot-pepper', 'fire'], 'peach sand rose', heap),
  raisin: look('grapes', 'bowl-with-spoon', ['sun', 'sparkles'], 'sand lilac lemon', heap),
  driedfruit: look('mango', 'package', ['sun', 'sparkles'], 'peach lemon gold', heap),
  pot: look('pot-of-food', 'cooking', ['fire', 'sparkles'], 'stone peach rose'),
  ricecooker: look('cooked-rice', 'pot-of-food', ['fire', 'sparkles'], 'stone lemon sky'),
  cup: look('cup-with-straw', 'hot-beverage', ['sparkles', 'star'], 'sky rose mint'),
  chopsticks: look('chopsticks', 'bowl-with-spoon', ['sparkles', 'herb'], 'sand mint stone'),
  bowls: look('bowl-with-spoon', 'chopsticks', ['sparkles', 'blossom'], 'sky stone sand', heap),
  bento: look('bento-box', 'fork-and-knife-with-plate', ['sparkles', 'star'], 'teal sky stone'),
  jar: look('jar', 'sheaf-of-rice', ['sparkles', 'seedling'], 'sand stone mint', heap),
  laundry: look('soap', 't-shirt', ['droplet', 'sparkles'], 'lilac sky mint'),
  tissue: look('roll-of-paper', 'package', ['sparkles', 'blossom'], 'sky stone mint', heap),
  mop: look('broom', 'bucket', ['sparkles', 'droplet'], 'teal sky stone'),
  sponge: look('sponge', 'bubbles', ['sparkles', 'droplet'], 'lemon mint sky', heap),
  bed: look('bed', 'teddy-bear', ['star', 'crescent-moon'], 'sand sky lilac'),
  bath: look('bathtub', 'soap', ['droplet', 'sparkles'], 'sky rose sand'),
  charger: look(whitePlug, 'mobile-phone', ['high-voltage', 'battery'], 'ice lilac slate', plugs),
  headphones: look('headphone', 'musical-notes', ['sparkles', 'high-voltage'], 'lilac ice slate'),
  buds: look(whiteBuds, 'mobile-phone', ['musical-notes', 'sparkles'], 'ice lilac slate', buds),
  cable: look('electric-plug', 'mobile-phone', ['high-voltage', 'sparkles'], 'ice slate lilac'),
  powerbank: look('battery', 'mobile-phone', ['high-voltage', 'sparkles'], 'mint ice slate'),
  watch: look('watch', 'mobile-phone', ['red-heart', 'sparkles'], 'slate ice lilac'),
  speaker: look('speaker-high-volume', 'musical-notes', ['musical-note', 'sparkles'], 'sky mint slate'),
  carcharger: look('automobile', 'electric-plug', ['high-voltage', 'sparkles'], 'sky stone ice'),
  dashcam: look('video-camera', 'automobile', ['sparkles', 'crescent-moon'], 'slate sky stone'),
  carscent: look('automobile', 'cherry-blossom', ['sparkles', 'droplet'], 'rose sky mint'),
  carvac: look('automobile', 'broom', ['sparkles', 'droplet'], 'stone sky teal'),
  cream: look('lotion-bottle', 'soap', ['droplet', 'sparkles'], 'rose sky lilac'),
  facemask: look('lotion-bottle', 'cherry-blossom', ['droplet', 'sparkles'], 'sky rose teal'),
  cleanser: look('soap', 'bubbles', ['droplet', 'sparkles'], 'mint sky rose'),
  shampoo: look('lotion-bottle', 'bubbles', ['droplet', 'herb'], 'teal mint sky'),
  hairoil: look(oilDrop, 'lotion-bottle', ['sparkles', 'blossom'], 'gold rose sand'),
  toothbrush: look('toothbrush', 'tooth', ['sparkles', 'droplet'], 'sky mint rose'),
  toothpaste: look('tooth', 'toothbrush', ['sparkles', 'droplet'], 'mint sky teal'),
  lipstick: look('lipstick', 'nail-polish', ['sparkles', 'kiss-mark'], 'rose lilac peach'),
  rice: look('cooked-rice', 'sheaf-of-rice', ['sparkles', 'star'], 'lemon sand mint'),
  noodles: look('steaming-bowl', 'chopsticks', ['hot-pepper', 'sparkles'], 'peach sand lemon'),
  oil: look(oilJar, 'sunflower', [oilDrop, 'seedling'], 'lemon mint gold'),
  soy: look('amphora', 'dumpling', ['sparkles', 'droplet'], 'sand peach stone'),
  hotpot: look('pot-of-food', 'hot-pepper', ['fire', 'hot-pepper'], 'rose peach sand'),
  chili: look('hot-pepper', 'jar', ['fire', 'sparkles'], 'rose peach lemon', heap),
  tea: look('teapot', 'teacup-without-handle', ['herb', 'leaf-fluttering-in-wind'], 'mint sand gold'),
  teagift: look('wrapped-gift', 'teapot', ['herb', 'sparkles'], 'gold mint rose'),
  greentea: look('teacup-without-handle', 'herb', ['leaf-fluttering-in-wind', 'seedling'], 'mint teal lemon'),
  blacktea: look('hot-beverage', 'teapot', ['maple-leaf', 'sparkles'], 'sand peach gold'),
  puer: look('teapot', 'package', ['herb', 'sparkles'], 'sand gold stone'),
  coffee: look('hot-beverage', 'package', ['sparkles', 'star'], 'sand stone peach'),
  oat: look('bowl-with-spoon', 'sheaf-of-rice', ['sparkles', 'glass-of-milk'], 'lemon sand mint'),
  ricewine: look('sake', 'amphora', ['blossom', 'sparkles'], 'sand gold rose'),
  fruitwine: look('wine-glass', 'bottle-with-popping-cork', ['cherries', 'sparkles'], 'lilac rose mint'),
  honey: look('honey-pot', 'honeybee', ['blossom', 'sparkles'], 'lemon gold mint'),
  cured: look('bacon', 'cut-of-meat', ['hot-pepper', 'red-paper-lantern'], 'sand peach rose'),
  eggs: look('egg', 'basket', ['hatching-chick', 'herb'], 'lemon mint sky', heap),
  chicken: look('chicken', 'egg', ['herb', 'sun'], 'mint lemon sand'),
  millet: look('sheaf-of-rice', 'bowl-with-spoon', ['sun', 'sparkles'], 'lemon gold sand'),
  tshirt: look('t-shirt', 'jeans', ['sparkles', 'star'], 'sky stone mint'),
  shirt: look('t-shirt', 'necktie', ['sparkles', 'star'], 'ice stone sky'),
  dress: look('dress', 'womans-hat', ['blossom', 'sparkles'], 'sky rose lilac'),
  knit: look('coat', 'yarn', ['sparkles', 'star'], 'sand rose stone'),
  shoe: look('running-shoe', 'socks', ['sparkles', 'high-voltage'], 'rose sky stone'),
  backpack: look('backpack', 'laptop', ['sparkles', 'star'], 'stone sky teal'),
  giftnuts: look('wrapped-gift', 'chestnut', ['sparkles', 'star'], 'gold rose lemon'),
  giftbox: look('wrapped-gift', 'package', ['ribbon', 'sparkles'], 'lilac gold rose'),
}

/** A palette that follows a colour named in a variant's value. */
const COLOUR_PALETTES: Array<[RegExp, Palette]> = [
  [/白|米|奶/, P.ice],
  [/黑|曜石|星空/, P.night],
  [/灰|银/, P.slate],
  [/粉|樱|桃/, P.rose],
  [/红|豆沙|枫/, P.peach],
  [/蓝|藏青|雾霾/, P.sky],
  [/绿|薄荷/, P.mint],
  [/燕麦|青花|素/, P.sand],
]

/** The main picture's composition for the n-th arrangement. */
function heroItems(art: LookArt, main: Art, n: number): Place[] {
  // Goods that do not heap have two arrangements: alone when n is even, with the related item
  // beside them when it is odd. Variant pictures pass 0 and therefore show the goods alone, so
  // that nothing but the colour changes between them.
  if (!art.heap)
    return n % 2 ? [at(main, 360, 636, 400), at(art.side, 590, 650, 190)] : [at(main, 400, 636, 440)]
  // The entries are functions, so just the chosen arrangement is built. In variant pictures n is
  // the position of the value: the first shows one item, the second two, the third three, the
  // fourth a basket or box, and a fifth starts again at one item. For a main picture n is the
  // goods id, so id 1006 gives 1006 % 4 = 2, three items.
  return [
    () => [at(main, 400, 632, 430)],
    () => pair(main),
    () => trio(main),
    () => (art.side === 'basket' ? inBasket(main) : besideBox(main, art.side)),
  ][n % 4]()
}

/**
 * Derives from the seed tables what GOODS spells out by hand. Composition, palettes and sides
 * follow from the goods id by remainders, not from chance, so a product keeps its pictures when
 * others are added around it. An id without a row in GOODS_LOOKS, or a row with an unknown look,
 * stops the run with the goods named in the error.
 */
function lookArt(p: Product): GoodsArt {
  const l = GOODS_LOOKS[p.id]
  const art = l && LOOK_ART[l.look]
  if (!art) throw new Error(`no art for goods ${p.id} ${p.name}`)
  // Within this function n is the goods id and hides the number formatter n imported from kit, so
  // SVG numbers cannot be formatted with it here. heroItems has a parameter of the same name.
  const n = p.id
  // Steps through the look's palettes starting at a place set by the id. With three palettes and
  // id 1006, 1006 % 3 = 1, so the three pictures get the second, third and first palette.
  // Neighbouring ids start at different palettes.
  const pal = (k: number) => art.pals[(n + k) % art.pals.length]
  // Odd ids mirror the second picture: the goods stand at 520 and the related item at 245, instead
  // of 320 and 595. The related item is listed second and so overlaps the goods where they meet.
  const flip = n % 2 === 1
  const duo: Place[] = [at(art.main, flip ? 520 : 320, 708, 360), at(art.side, flip ? 245 : 595, 712, 270)]
  // SKU_PICTURES names the attribute whose values get pictures of their own. Goods without an
  // entry there match no attribute, skus stays undefined, and goodsPictures skips the variant step
  // by the same lookup.
  const pictured = p.attrs.find((a) => a.attrName === SKU_PICTURES[p.id])
  // Mapped straight from the attribute's values, so the list has the length and order that
  // goodsPictures expects without further care.
  const skus = pictured?.values.map((value, k) => {
    // Takes the first colour word contained in the value and keeps its illustration. Looks without
    // a colors table, and values that name none of its words, give undefined and fall back to the
    // main illustration below.
    const colour = art.colors && Object.entries(art.colors).find(([word]) => value.includes(word))?.[1]
    // The first matching pattern wins, so the order of COLOUR_PALETTES matters: 星空灰 matches 星空 in
    // the night row before it can reach 灰 in the slate row. A value that names no listed colour,
    // such as a weight, takes a rotated palette instead.
    const named = COLOUR_PALETTES.find(([re]) => re.test(value))?.[1]
    // heaps show the amount (one, two, three …); single goods stand alone in each colour
    return { pal: named ?? pal(k), items: heroItems(art, colour ?? art.main, art.heap ? k : 0) }
  })
  return {
    hero: heroItems(art, art.main, n),
    duo,
    close: art.main,
    // the lighter of the two motifs: a hundred and more close-ups add up
    deco: [weightOf(art.deco[0]) <= weightOf(art.deco[1]) ? art.deco[0] : art.deco[1]],
    tagline: l.tagline,
    palettes: [pal(0), pal(1), pal(2)],
    skus,
  }
}

/**
 * Draws both the main picture and the variant pictures; the label, which is the variant's value,
 * is passed only for the latter. SVG paints in document order, so background, podium, goods and
 * label have to be added in this sequence or the goods would vanish behind the podium.
 */
function heroPicture(seed: string, pal: Palette, items: Place[], label?: string): Pic {
  const pic = new Pic(800, 800, seed)
  pic.softBackground(pal, { x: 400, y: 390, r: 330 })
  // The standing items of the hero lists have their feet between about 610 and 670 to rest on this
  // podium. Moving it means moving those numbers in GOODS, heroItems and the trio, pair and box
  // helpers as well.
  pic.podium(400, 618, 280, 62, 82, pal)
  pic.placeAll(items, pal.c)
  if (label) pic.pill(44, 44, label, 46, pal.accent, '#fff', { weight: 700 })
  return pic
}

/**
 * The scene is a wall with an arch and a floor that begins at y 660. The standing items of the duo
 * lists have their feet at about 690 to 730 and so rest on the floor, in front of the arch.
 */
function duoPicture(seed: string, pal: Palette, items: Place[]): Pic {
  const pic = new Pic(800, 800, seed)
  pic.softBackground(pal)
  // A translucent white arch 500 wide: the sides rise from 700 to 390 and a half circle of radius
  // 250 closes it, so its top is at 140. Its foot reaches 40 below the floor line and is covered
  // by the floor drawn next.
  pic.add(`<path d="M150 700V390a250 250 0 0 1 500 0v310z" fill="#fff" opacity=".6"/>`)
  // The third number of a stop is its opacity, and the last argument makes the gradient run from
  // top to bottom. Both ends let the background through, so the floor takes on the tint of the
  // palette.
  const floor = pic.linear(
    [
      [0, '#fff', 0.7],
      [1, pal.b, 0.2],
    ],
    true,
  )
  pic.add(`<rect y="660" width="800" height="140" fill="${floor}"/>`)
  // A faint line along the joint, without which wall and floor would run into each other on the
  // pale palettes.
  pic.add(`<path d="M0 660h800" stroke="${pal.c}" stroke-opacity=".12" stroke-width="2"/>`)
  pic.placeAll(items, pal.c)
  return pic
}

/**
 * Composed around the text: the pill and the line of small print take the upper left, and the
 * large goods sit low and right of the middle. The motifs are placed before the goods, so the
 * goods cover them where they overlap, and the text comes last to stay readable.
 */
function closePicture(seed: string, pal: Palette, art: Art, deco: Art[], tagline: [string, string]): Pic {
  const pic = new Pic(800, 800, seed)
  pic.softBackground(pal)
  // A palette with a low glow gets a weaker white disc: P.ice has 0.25, so the opacity falls from
  // 0.55 to about 0.14. At full strength, white goods such as whitePlug or whiteBuds would hardly
  // stand out from it.
  pic.add(`<circle cx="480" cy="500" r="300" fill="#fff" opacity="${n(0.55 * (pal.glow ?? 1))}"/>`)
  // Each spot is x, y of the foot, size and rotation. They sit near the edges so that the 520 wide
  // goods leave part of each motif in view.
  const spots: Array<[number, number, number, number]> = [
    [690, 240, 96, 18],
    [130, 640, 110, -16],
    [700, 690, 70, 8],
  ]
  deco.forEach((d, i) => {
    // The remainder keeps the index valid for a longer list, at the price of motifs stacked on the
    // same spot.
    const [x, y, size, rotate] = spots[i % spots.length]
    pic.place(at(d, x, y, size, { float: true, rotate }))
  })
  // With its foot at 770 and a size of 520, the goods reach up to about y 250 before the tilt,
  // which keeps them clear of the pill at 48 and of the text line at 194.
  pic.place(at(art, 490, 770, 520, { rotate: -8 }), pal.c)
  pic.pill(44, 48, tagline[0], 50, pal.accent, '#fff', { weight: 700 })
  pic.text(52, 194, tagline[1], 36, pal.ink, { weight: 600 })
  return pic
}

/**
 * Goes through the seeded products and writes three pictures for each, then one per value of the
 * pictured attribute, and finally copies some of the main pictures to their early names. The file
 * names are a contract with the fixtures: goods-101-1.svg is a main picture, goods-101-sku-1.svg
 * the first variant, counted from 1.
 */
function goodsPictures(): void {
  const products = seedProducts()
  // Goods id to the file name of its main picture, filled in the loop and read by the copy step at
  // the end, which therefore has to come after it.
  const pictured = new Map<number, string>()
  for (const p of products) {
    // Hand-made art comes first. lookArt runs only for ids missing from GOODS, so it throws only
    // for products that neither table covers.
    const art = GOODS[p.id] ?? lookArt(p)
    const base = `goods-${p.id}`
    const [p1, p2, p3] = art.palettes
    save(`${base}-1.svg`, heroPicture(`${base}-1`, p1, art.hero))
    save(`${base}-2.svg`, duoPicture(`${base}-2`, p2, art.duo))
    save(`${base}-3.svg`, closePicture(`${base}-3`, p3, art.close, art.deco, art.tagline))
    pictured.set(p.id, `${base}-1.svg`)
    // variant pictures: the fixtures point each variant at the picture of its pictured attribute
    const attr = p.attrs.find((a) => a.attrName === SKU_PICTURES[p.id])
    // Without a pictured attribute there are no variant files. Any skus listed for such goods are
    // ignored.
    if (!attr) continue
    // Catches a value added to or removed from the fixtures without a matching change in GOODS.
    // Lists made by lookArt fit by construction. An exchange of two values is not noticed here,
    // because the lengths still agree.
    if (!art.skus || art.skus.length !== attr.values.length)
      throw new Error(`goods ${p.id}: ${attr.values.length} variant pictures wanted`)
    attr.values.forEach((value, i) => {
      // Picture and value are paired by position, and the value itself is printed on the picture
      // as its label. The exclamation mark is covered by the check above, which the compiler does
      // not carry into this callback.
      const sku = art.skus![i]
      save(`${base}-sku-${i + 1}.svg`, heroPicture(`${base}-sku-${i + 1}`, sku.pal, sku.items, value))
    })
  }
  // the early picture names, still used here and there: the main pictures of the goods they show
  const legacy: Record<number, number> = {
    1: 101,
    2: 102,
    3: 103,
    4: 104,
    5: 105,
    6: 106,
    7: 107,
    8: 108,
    9: 109,
    10: 110,
    11: 501,
    12: 302,
  }
  // The keys arrive as strings and go straight into the file name. The short numbers do not clash
  // with the loop's files, because goods-1.svg has no second number while goods-101-1.svg does.
  for (const [i, id] of Object.entries(legacy)) {
    // Copies the file already on disk, so the main picture must have been written in this run. If
    // one of these ids leaves the seed data, the lookup gives undefined and join throws, which
    // ends the run.
    copyFileSync(join(OUT, pictured.get(id)!), join(OUT, `goods-${i}.svg`))
    written++
  }
}

// ---------------------------------------------------------------------------------------------
// Wide pictures: banners, covers, shop banners

interface WideLayout {
  /**
   * Width and height default to 750 × 300. Items are still written in 750 × 300 coordinates when
   * these differ; widePicture converts them.
   */
  w?: number
  h?: number
  pal: Palette
  /**
   * Drawn on one line. Except on thin strips it is shrunk until it takes about half the width, so
   * it does not run into the illustrations.
   */
  title: string
  sub: string
  /**
   * The text of the button under the subtitle. Left out, no button is drawn, and a thin strip does
   * not show it in any case.
   */
  cta?: string
  /** a small round brand badge before the title */
  badge?: { art: Art; name: string }
  /**
   * Positions are in a 750 × 300 frame whatever the real height, with the foot of standing items
   * at about 260 to 290.
   */
  items: Place[]
  /** soft (dark text on a light gradient) rather than vivid */
  soft?: boolean
}

/**
 * Text on the left, illustrations on a bright stage on the right. Background and stage go in
 * first, then the items, then the text. Almost every measure is a fraction of w or h or a multiple
 * of k, so one set of numbers serves the strip of 140 as well as the covers of 420.
 */
function widePicture(seed: string, s: WideLayout): Pic {
  const w = s.w ?? 750
  const h = s.h ?? 300
  const pic = new Pic(w, h, seed)
  // Scale against the standard height of 300: a cover of 420 gives 1.4, so its title of at most 56
  // may grow to 78.4.
  const k = h / 300
  if (s.soft) pic.softBackground(s.pal)
  else {
    pic.add(
      `<rect width="${w}" height="${h}" fill="${pic.linear([
        [0, s.pal.a],
        [1, s.pal.b],
      ])}"/>`,
    )
    // Both circles lie partly outside the picture, one below the lower left corner and one above
    // the upper edge, and the picture's border cuts them to arcs.
    pic.add(`<circle cx="${n(w * 0.08)}" cy="${n(h * 1.05)}" r="${n(h * 0.55)}" fill="#fff" opacity=".1"/>`)
    pic.add(`<circle cx="${n(w * 0.42)}" cy="${n(-h * 0.2)}" r="${n(h * 0.45)}" fill="#fff" opacity=".08"/>`)
  }
  // a light stage behind the illustrations on the right
  const glow = pic.radial([
    [0, '#fff', s.soft ? 0.9 : 0.45],
    [1, '#fff', 0],
  ])
  // The gradient fades to fully transparent at the rim, so this circle shows no edge. Vivid
  // pictures start at 0.45 instead of 0.9 to keep the white text and the gradient strong.
  pic.add(`<circle cx="${n(w * 0.73)}" cy="${n(h * 0.52)}" r="${n(h * 0.62)}" fill="${glow}"/>`)
  pic.add(
    `<ellipse cx="${n(w * 0.73)}" cy="${n(h * 0.86)}" rx="${n(h * 0.72)}" ry="${n(h * 0.1)}" fill="#fff" opacity="${s.soft ? 0.7 : 0.22}"/>`,
  )
  // the stage sits at 0.73 of the width; the illustrations are drawn a little larger around it
  const grow = h > 200 ? 1.12 : 1
  // Shifts and scales the items together about one point, so their spacing grows with them. At 750
  // × 300 with grow 1.12, (577.5, 270) maps to (525, 258), and an item at x 610, y 262, size 170
  // lands at x 561.4, y 249, size 190.4. At height 140, k is 0.467 and grow is 1, so a size of 200
  // becomes 93.3. The spread comes first, so rotation and floating survive while position and size
  // are replaced.
  pic.placeAll(
    s.items.map((p) => ({
      ...p,
      x: w * 0.7 + (p.x * (w / 750) - w * 0.77) * grow,
      y: h * 0.86 + (p.y * k - h * 0.9) * grow,
      size: p.size * k * grow,
    })),
    s.pal.c,
  )
  const ink = s.pal.ink
  // Ends early for a strip such as activity-1 with its height of 140. Badge and button are skipped
  // and the title is not fitted to the width, so a strip needs a short title: at this height it is
  // set at 140 × 0.28 = 39.2.
  if (h <= 160) {
    // a thin strip: one line of title and one of small print
    pic.text(32, h * 0.48, s.title, h * 0.28, ink, { weight: 800, spacing: 1 })
    pic.text(32, h * 0.8, s.sub, h * 0.16, ink, { weight: 500, opacity: 0.9 })
    return pic
  }
  let x = 44 * k
  // The baseline of the title. Subtitle and button hang from it at 46 and 72 times k, so changing
  // it moves the whole block, as the badge does below.
  let titleY = 128 * k
  // The badge takes the top line, so the title goes down from 128 to 150 at the standard height
  // and the subtitle follows.
  if (s.badge) {
    const r = 30 * k
    pic.add(`<circle cx="${n(x + r)}" cy="${n(58 * k)}" r="${n(r)}" fill="#fff"/>`)
    // The foot lies 0.72 of the radius below the centre and the size is 1.45 radii, so the
    // illustration is centred in the white disc with a small margin around it.
    pic.place(at(s.badge.art, x + r, 58 * k + r * 0.72, r * 1.45, { float: true }))
    pic.text(x + 2 * r + 12 * k, 68 * k, s.badge.name, 28 * k, ink, { weight: 700 })
    titleY = 150 * k
  }
  // textWidth at size 1 gives the width per unit of type size, so half the picture divided by it
  // is the size at which the title fills that half. At width 750, a title measuring 9 gets 375 / 9
  // = 41.7 instead of 56. The lower bound of 1 keeps an empty title from dividing by zero. Letter
  // spacing comes on top of the measured width.
  const size = Math.min(56 * k, (w * 0.5) / Math.max(1, textWidth(s.title, 1)))
  pic.text(x, titleY, s.title, size, ink, { weight: 800, spacing: 2 })
  pic.text(x, titleY + 46 * k, s.sub, 26 * k, ink, { weight: 500, opacity: s.soft ? 0.8 : 0.92 })
  if (s.cta) {
    x = 44 * k
    // The button inverts the scheme of the picture: white with coloured text on a vivid gradient,
    // coloured with white text on a soft one.
    pic.pill(
      x,
      titleY + 72 * k,
      s.cta,
      22 * k,
      s.soft ? s.pal.accent : '#fff',
      s.soft ? '#fff' : s.pal.accent,
      {
        weight: 700,
      },
    )
  }
  return pic
}

/**
 * The first argument is the leading item: it is placed last, largest and furthest left, so it
 * overlaps the other two.
 */
const fruitStage = (a: Art, b: Art, c: Art): Place[] => [
  at(b, 600, 262, 140),
  at(c, 700, 262, 130),
  at(a, 545, 270, 170),
]

/**
 * The key serves as both the file name and the seed, so renaming an entry also changes the name
 * that pages must ask for. Vivid entries take a palette from V, whose ink is white; entries marked
 * soft take one from P, whose inks are dark except for night. Items use the 750 × 300 frame even
 * where h is given.
 */
const WIDE: Record<string, WideLayout> = {
  'banner-1': {
    pal: V.red,
    title: '夏日焕新',
    sub: '当季鲜果 限时特惠',
    cta: '立即抢购 ›',
    items: [at('watermelon', 610, 262, 170), at('peach', 700, 270, 120), at('tangerine', 520, 272, 130)],
  },
  'banner-2': {
    pal: V.blue,
    title: '大牌好物',
    sub: '品质生活 每日上新',
    cta: '去逛逛 ›',
    items: [
      at(whiteBuds, 620, 250, 150),
      at('lotion-bottle', 520, 272, 120),
      at('shopping-bags', 705, 272, 120),
    ],
  },
  'banner-3': {
    pal: V.green,
    title: '乡村振兴',
    sub: '产地直发 助农增收',
    cta: '助农好物 ›',
    items: [
      at('sheaf-of-rice', 700, 262, 150),
      at('honey-pot', 600, 270, 140),
      at('tangerine', 510, 276, 110),
    ],
  },
  'banner-4': {
    pal: V.orange,
    title: '新鲜水果 产地直发',
    sub: '果园现摘 坏果包赔',
    cta: '立即抢购 ›',
    items: fruitStage('red-apple', 'grapes', 'tangerine'),
  },
  'banner-5': {
    pal: V.purple,
    title: '会员专享',
    sub: '精选礼盒 会员价更优',
    cta: '开通会员 ›',
    items: [
      at('wrapped-gift', 610, 262, 160),
      at('crown', 520, 200, 90, { float: true }),
      at('gem-stone', 705, 272, 100),
    ],
  },
  // the home tab's brand carousel: one slide per brand, with its badge
  'brand-banner-1': {
    pal: V.blue,
    badge: { art: 'headphone', name: '声悦' },
    title: '降噪耳机 新品首发',
    sub: '主动降噪 通勤更安静',
    items: [at(whiteBuds, 610, 262, 170), at('musical-notes', 710, 120, 70, { float: true })],
  },
  'brand-banner-2': {
    pal: V.orange,
    badge: { art: 'cooking', name: '厨匠' },
    title: '麦饭石炒锅 厨房焕新',
    sub: '少油不粘 受热均匀',
    items: [at(greyPan, 610, 268, 180), at('egg', 705, 272, 70)],
  },
  'brand-banner-3': {
    pal: V.green,
    badge: { art: 'sunflower', name: '山野农场' },
    title: '赣南脐橙 产地直发',
    sub: '现摘现发 果香浓郁',
    items: fruitStage('tangerine', 'tangerine', 'leaf-fluttering-in-wind'),
  },
  'activity-1': {
    h: 140,
    pal: V.red,
    title: '爆款直降 领券再减8元',
    sub: '限时活动 先到先得',
    items: [at('high-voltage', 620, 290, 200), at('ticket', 700, 285, 160)],
  },
  promotion: {
    h: 240,
    pal: V.red,
    title: '爆款促销',
    sub: '限时直降 低至5折',
    cta: '马上抢 ›',
    items: [at('fire', 520, 270, 120), at('shopping-bags', 620, 262, 160), at('wrapped-gift', 710, 272, 110)],
  },
  // article covers
  'article-1': {
    h: 360,
    pal: P.rose,
    soft: true,
    title: '春节发货安排',
    sub: '除夕至初六部分商家暂停发货',
    items: [at('red-paper-lantern', 560, 150, 120, { float: true }), at('delivery-truck', 640, 272, 190)],
  },
  'article-2': {
    h: 360,
    pal: P.peach,
    soft: true,
    title: '当季鲜果怎么挑',
    sub: '看果径 · 看色泽 · 看产地',
    items: [
      at('red-apple', 560, 272, 150),
      at('green-apple', 650, 268, 110),
      at('magnifying-glass-tilted-left', 690, 150, 110, { float: true }),
    ],
  },
  'article-3': {
    h: 360,
    pal: P.lilac,
    soft: true,
    title: '会员权益升级',
    sub: '权益值 · 兑换券 使用规则更新',
    items: [
      at('crown', 560, 262, 150),
      at('gem-stone', 670, 272, 120),
      at('ticket', 690, 140, 90, { float: true }),
    ],
  },
  // video and note covers
  'cover-farm': {
    h: 420,
    pal: P.mint,
    soft: true,
    title: '走进山野农场',
    sub: '看脐橙从枝头到餐桌',
    items: [
      at('deciduous-tree', 700, 262, 170),
      at('farmer', 600, 270, 150),
      at('tangerine', 690, 200, 50, { float: true }),
    ],
  },
  'cover-earbuds': {
    h: 420,
    pal: P.sky,
    soft: true,
    title: '新品速览：降噪耳机',
    sub: '三分钟了解主动降噪',
    items: [at(whiteBuds, 610, 270, 180), at('musical-notes', 710, 130, 70, { float: true })],
  },
  'cover-kitchen': {
    h: 420,
    pal: P.peach,
    soft: true,
    title: '厨房好物开箱',
    sub: '麦饭石炒锅真的不粘吗',
    items: [at(greyPan, 600, 270, 180), at('package', 700, 276, 100), at('egg', 500, 276, 70)],
  },
  // shop banners
  'shop-1-banner': {
    pal: V.red,
    title: '自营好物 正品保障',
    sub: '平台自营 · 极速发货',
    cta: '进店逛逛 ›',
    items: [
      at('department-store', 600, 262, 160),
      at('shopping-bags', 700, 272, 110),
      at('wrapped-gift', 510, 276, 90),
    ],
  },
  'shop-2-banner': {
    pal: V.green,
    title: '山野好味 产地直发',
    sub: '湘西山区 · 生态农产品',
    cta: '进店逛逛 ›',
    items: [at('tractor', 610, 262, 160), at('sunflower', 710, 270, 110), at('tangerine', 515, 276, 90)],
  },
  'shop-3-banner': {
    pal: V.teal,
    title: '社区好店 到店自提',
    sub: '日用百货 · 生活好物',
    cta: '进店逛逛 ›',
    items: [
      at('convenience-store', 610, 262, 160),
      at('potted-plant', 710, 270, 110),
      at('soap', 515, 276, 90),
    ],
  },
  'shop-4-banner': {
    pal: V.gold,
    title: '手作好物 家乡特产',
    sub: '小满的小店 · 用心手作',
    cta: '进店逛逛 ›',
    items: [
      at('moon-cake', 610, 262, 150),
      at('egg', 705, 272, 90),
      at('blossom', 520, 160, 70, { float: true }),
    ],
  },
  'shop-5-banner': {
    pal: V.green,
    title: '安溪好茶 一泡回甘',
    sub: '茶园直供 · 铁观音 岩茶 红茶',
    cta: '进店逛逛 ›',
    items: [
      at('teapot', 610, 262, 160),
      at('teacup-without-handle', 705, 272, 100),
      at('herb', 700, 140, 80, { float: true }),
    ],
  },
  'shop-6-banner': {
    pal: V.blue,
    title: '数码好物 快充上新',
    sub: '正品行货 · 一年质保',
    cta: '进店逛逛 ›',
    items: [at(whiteBuds, 610, 262, 150), at('watch', 705, 272, 100), at('battery', 515, 276, 90)],
  },
  'shop-7-banner': {
    pal: V.purple,
    title: '纯棉亲肤 四季好衣',
    sub: '苏州织造 · 服饰家纺',
    cta: '进店逛逛 ›',
    items: [at('t-shirt', 610, 262, 150), at('dress', 705, 272, 110), at('yarn', 515, 276, 80)],
  },
  'shop-8-banner': {
    pal: V.red,
    title: '地道川味 麻辣鲜香',
    sub: '火锅底料 · 腊味 · 川味零食',
    cta: '进店逛逛 ›',
    items: [at('pot-of-food', 610, 262, 160), at('hot-pepper', 705, 272, 100), at('bacon', 515, 276, 90)],
  },
  'shop-9-banner': {
    pal: V.orange,
    title: '高原鲜果 冷链直发',
    sub: '当季现摘 · 坏果包赔',
    cta: '进店逛逛 ›',
    items: fruitStage('strawberry', 'mango', 'grapes'),
  },
  'shop-10-banner': {
    pal: V.pink,
    title: '温和护肤 自在好颜',
    sub: '官方正品 · 假一赔十',
    cta: '进店逛逛 ›',
    items: [
      at('lotion-bottle', 610, 262, 150),
      at('lipstick', 705, 272, 100),
      at('cherry-blossom', 700, 140, 80, { float: true }),
    ],
  },
}

// ---------------------------------------------------------------------------------------------
// Square and round marks: shop logos, brand badges, group logos, avatars, icons

function shopLogo(seed: string, pal: Palette, art: Art, name: string): Pic {
  const pic = new Pic(200, 200, seed)
  pic.add(
    `<rect width="200" height="200" rx="44" fill="${pic.linear([
      [0, pal.a],
      [1, pal.b],
    ])}"/>`,
  )
  pic.add(`<circle cx="100" cy="84" r="56" fill="#fff" opacity=".92"/>`)
  // The foot at 128 minus half the size of 88 gives 84, the centre of the white disc.
  pic.place(at(art, 100, 128, 88, { float: true }))
  // Keeps the name within about 150 of the 200 units. A name that measures 6 at size 1 is set at
  // 25; one that measures 4 would allow 37.5 and is held at 34.
  const size = Math.min(34, 150 / textWidth(name, 1))
  pic.text(100, 178, name, size, '#fff', { anchor: 'middle', weight: 800, spacing: 1 })
  return pic
}

/**
 * The round counterpart of shopLogo. The disc of radius 116 leaves a margin of 4 in the 240
 * square, and the thin ring at radius 100 frames the illustration and the name.
 */
function brandBadge(seed: string, pal: Palette, art: Art, name: string): Pic {
  const pic = new Pic(240, 240, seed)
  pic.add(
    `<circle cx="120" cy="120" r="116" fill="${pic.linear([
      [0, pal.a],
      [1, pal.b],
    ])}"/>`,
  )
  pic.add(
    `<circle cx="120" cy="120" r="100" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="4"/>`,
  )
  pic.add(`<circle cx="120" cy="96" r="52" fill="#fff" opacity=".95"/>`)
  pic.place(at(art, 120, 134, 78, { float: true }))
  const size = Math.min(32, 150 / textWidth(name, 1))
  pic.text(120, 190, name, size, '#fff', { anchor: 'middle', weight: 800, spacing: 2 })
  return pic
}

/**
 * The shared base of group logos, avatars, medals and category icons. Items are given in the
 * picture's own units and are not scaled, so a caller that changes size must also change its
 * coordinates: avatars at 200 use a foot of 178, category icons at 120 one of 98. With full set,
 * the mark is a rounded square instead of a circle.
 */
function roundMark(seed: string, pal: Palette, items: Place[], size = 200, full = false): Pic {
  const pic = new Pic(size, size, seed)
  const fill = pic.linear([
    [0, pal.a],
    [1, pal.b],
  ])
  if (full) pic.add(`<rect width="${size}" height="${size}" rx="${n(size * 0.22)}" fill="${fill}"/>`)
  else pic.add(`<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${fill}"/>`)
  // Items float unless they say otherwise. Using ?? rather than || lets an explicit float: false
  // stand. The items are copied, so the caller's list is not changed.
  pic.placeAll(items.map((p) => ({ ...p, float: p.float ?? true })))
  return pic
}

/**
 * Writes the small marks and the shop backgrounds. File names come from ids for shops and from
 * list positions for brands and avatars, so new brands and faces belong at the end of their lists;
 * an insertion in the middle would give the later files other pictures.
 */
function marks(): void {
  const shops = seedShops()
  const logo: Record<number, [Palette, Art, string]> = {
    1: [V.red, 'shopping-bags', 'Tovira'],
    2: [V.green, 'sunflower', '山野农场'],
    3: [V.teal, 'potted-plant', '青禾'],
    4: [V.gold, 'moon-cake', '小满'],
    5: [V.green, 'teapot', '茶语'],
    6: [V.blue, 'high-voltage', '极客数码'],
    7: [V.purple, 'yarn', '江南织造'],
    8: [V.red, 'hot-pepper', '川味坊'],
    9: [V.orange, 'tangerine', '云岭鲜果'],
    10: [V.pink, 'lipstick', '悦颜'],
  }
  // Driven by the seeded shops, so a new shop without a row in the logo table stops the run. A row
  // for a shop that does not exist is simply never read.
  for (const s of shops) {
    const l = logo[s.id]
    if (!l) throw new Error(`no logo for shop ${s.id}`)
    // The row spreads into palette, illustration and name, so its order must match the parameters
    // of shopLogo.
    save(`shop-${s.id}.svg`, shopLogo(`shop-${s.id}`, ...l))
  }

  const motifs: Record<number, [Palette, Art[]]> = {
    1: [V.red, ['shopping-bags', 'wrapped-gift', 'star']],
    2: [V.green, ['sunflower', 'tangerine', 'herb']],
    3: [V.teal, ['potted-plant', 'soap', 'seedling']],
    4: [V.gold, ['moon-cake', 'blossom', 'egg']],
    5: [V.green, ['teapot', 'herb', 'teacup-without-handle']],
    6: [V.blue, ['headphone', 'battery', 'high-voltage']],
    7: [V.purple, ['t-shirt', 'yarn', 'dress']],
    8: [V.red, ['hot-pepper', 'pot-of-food', 'fire']],
    9: [V.orange, ['tangerine', 'strawberry', 'grapes']],
    10: [V.pink, ['lipstick', 'lotion-bottle', 'sparkles']],
  }
  // This loop follows its own table, not the seeded shops, so a new shop needs a row here as well
  // to get a background.
  for (const [id, [pal, arts]] of Object.entries(motifs))
    save(`shop-${id}-bg.svg`, patternPicture(`shop-${id}-bg`, pal, arts))
  save('shop-bg.svg', patternPicture('shop-bg', V.orange, ['shopping-bags', 'wrapped-gift', 'sparkles']))

  const brands: Array<[Palette, Art, string]> = [
    [V.blue, 'headphone', '声悦'],
    [V.orange, 'cooking', '厨匠'],
    [V.green, 'sunflower', '山野农场'],
    [V.teal, 'seedling', '青禾'],
    [V.gold, 'sheaf-of-rice', '禾丰'],
    [V.purple, 'high-voltage', '快电'],
  ]
  brands.forEach((b, i) => save(`brand-${i + 1}.svg`, brandBadge(`brand-${i + 1}`, ...b)))

  // The girl is listed last and stands lower, so she is in front of the two adults. The final true
  // selects the rounded square that sets group logos apart from the round avatars.
  save(
    'group-1.svg',
    roundMark(
      'group-1',
      P.sky,
      [at('woman', 68, 112, 78), at('man', 132, 112, 78), at('girl', 100, 172, 86)],
      200,
      true,
    ),
  )
  // As with inBasket, the basket comes last so that it covers the lower part of the fruit.
  save(
    'group-2.svg',
    roundMark(
      'group-2',
      P.mint,
      [at('tangerine', 76, 104, 60), at('tangerine', 124, 100, 56), at('basket', 100, 178, 130)],
      200,
      true,
    ),
  )

  const faces: Array<[Palette, Art]> = [
    [P.rose, 'woman'],
    [P.sky, 'man'],
    [P.mint, 'girl'],
    [P.lemon, 'boy'],
    [P.lilac, 'old-woman'],
    [P.peach, 'person'],
  ]
  faces.forEach(([pal, art], i) =>
    save(`avatar-${i + 1}.svg`, roundMark(`avatar-${i + 1}`, pal, [at(art, 100, 178, 140)])),
  )

  const medals: Array<[string, Art, Palette]> = [
    ['level-1', '3rd-place-medal', P.sand],
    ['level-2', '2nd-place-medal', P.stone],
    ['level-3', '1st-place-medal', P.gold],
  ]
  // The medals are drawn in a 120 frame, the size passed at the end, and their coordinates are
  // chosen for that frame.
  for (const [file, art, pal] of medals)
    save(`${file}.svg`, roundMark(file, pal, [at(art, 60, 104, 92)], 120))

  const status: Array<[string, Art]> = [
    ['status-await-pay', 'money-bag'],
    ['status-await-ship', 'package'],
    ['status-spike', 'fire'],
    ['status-receiving', 'delivery-truck'],
    ['status-complete', 'check-mark-button'],
  ]
  for (const [file, art] of status) {
    // There is no background here, just a faint white disc, so the icon takes the colour of
    // whatever the page puts behind it.
    const pic = new Pic(200, 200, file)
    pic.add(`<circle cx="100" cy="100" r="90" fill="#fff" opacity=".28"/>`)
    pic.place(at(art, 100, 168, 130, { float: true }))
    save(`${file}.svg`, pic)
  }
}

/** A background of faint motifs on a gradient, darker at the foot (text goes on top). */
function patternPicture(seed: string, pal: Palette, arts: Art[]): Pic {
  const pic = new Pic(750, 400, seed)
  pic.add(
    `<rect width="750" height="400" fill="${pic.linear([
      [0, pal.a],
      [1, pal.b],
    ])}"/>`,
  )
  // Runs on across the rows instead of starting again in each. With three motifs and seven
  // columns, a row begins one motif further than the row above, so equal motifs do not line up in
  // columns.
  let i = 0
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 7; col++) {
      // Odd rows are shifted by 59, half the column step of 118, like bricks. Three random numbers
      // are drawn per motif, in the order x, y, rotation. Adding a draw or changing the order
      // alters the motifs that follow, and with them the committed backgrounds.
      const x = col * 118 + (row % 2 ? 59 : 0) + pic.rnd() * 20
      const y = row * 104 + 80 + pic.rnd() * 16
      // The random rotation is spread around zero, from -20 to 20 degrees. The low opacity of 0.2
      // keeps the motifs behind the page's text.
      pic.place(
        at(arts[i++ % arts.length], x, y, 54, { float: true, rotate: pic.rnd() * 40 - 20, opacity: 0.2 }),
      )
    }
  }
  // Goes from transparent black at the top to 0.28 at the foot. It is drawn after the motifs and
  // so darkens them too, which helps light text placed over the lower part.
  const shade = pic.linear(
    [
      [0, '#000', 0],
      [1, '#000', 0.28],
    ],
    true,
  )
  pic.add(`<rect width="750" height="400" fill="${shade}"/>`)
  return pic
}

// ---------------------------------------------------------------------------------------------
// Category icons (120 × 120), one per category of every level

const CATEGORY_ART: Record<number, Art> = {
  10: 'red-apple',
  101: 'grapes',
  1011: 'red-apple',
  1012: 'tangerine',
  1013: 'pineapple',
  102: 'broccoli',
  1021: 'leafy-green',
  1022: 'carrot',
  20: 'cookie',
  201: 'peanuts',
  2011: 'chestnut',
  2012: 'peanuts',
  202: 'moon-cake',
  2021: 'cookie',
  30: 'house-with-garden',
  301: 'fork-and-knife-with-plate',
  3011: 'cooking',
  3012: 'bowl-with-spoon',
  302: 'sponge',
  3021: 'soap',
  40: 'mobile-phone',
  401: 'electric-plug',
  4011: 'battery',
  4012: 'headphone',
  50: 'lipstick',
  501: 'lotion-bottle',
  5011: 'lotion-bottle',
  5012: 'bubbles',
  60: 'cooked-rice',
  601: 'sheaf-of-rice',
  6011: 'cooked-rice',
  70: 'teacup-without-handle',
  701: 'teapot',
  7011: 'teapot',
  7012: 'herb',
  80: 'honey-pot',
  801: 'honeybee',
  8011: 'honey-pot',
  90: 'wrapped-gift',
  901: 'crown',
  9011: 'wrapped-gift',
  95: 't-shirt',
  951: 'necktie',
  9511: 't-shirt',
  // the cells added with the larger catalogue
  1014: 'grapes',
  1015: 'watermelon',
  1023: 'mushroom',
  1024: 'tomato',
  2013: 'sunflower',
  2022: 'moon-cake',
  203: 'cut-of-meat',
  2031: 'cut-of-meat',
  2032: 'mango',
  3013: 'bento-box',
  3022: 'roll-of-paper',
  3023: 'broom',
  303: 'bed',
  3031: 'bed',
  3032: 'bathtub',
  4013: 'electric-plug',
  4014: 'battery',
  402: 'watch',
  4021: 'watch',
  4022: 'speaker-high-volume',
  403: 'automobile',
  4031: 'automobile',
  4032: 'cherry-blossom',
  5013: 'soap',
  502: 'toothbrush',
  5021: 'bubbles',
  5022: 'toothbrush',
  503: 'lipstick',
  5031: 'lipstick',
  6012: 'steaming-bowl',
  602: 'sunflower',
  6021: 'sunflower',
  6022: 'peanuts',
  603: 'hot-pepper',
  6031: 'amphora',
  6032: 'pot-of-food',
  7013: 'hot-beverage',
  7014: 'teapot',
  702: 'hot-beverage',
  7021: 'hot-beverage',
  7022: 'bowl-with-spoon',
  703: 'sake',
  7031: 'sake',
  7032: 'wine-glass',
  802: 'bacon',
  8021: 'bacon',
  8022: 'mushroom',
  803: 'egg',
  8031: 'egg',
  9012: 'ribbon',
  902: 'wrapped-gift',
  9021: 'chestnut',
  9022: 'teacup-without-handle',
  9512: 'necktie',
  952: 'dress',
  9521: 'dress',
  9522: 'yarn',
  953: 'running-shoe',
  9531: 'running-shoe',
  954: 'backpack',
  9541: 'backpack',
}

/**
 * Walks the category tree depth first and writes one icon per node. A top-level category takes its
 * palette by position and hands it down, so a whole branch shares one colour. Reordering the top
 * level therefore recolours the branches that moved.
 */
function categoryIcons(): void {
  const pals = [P.rose, P.peach, P.lemon, P.mint, P.sky, P.lilac, P.sand, P.teal, P.gold, P.stone]
  const walk = (nodes: CategoryNode[], pal?: Palette) =>
    nodes.forEach((c, i) => {
      const art = CATEGORY_ART[c.id]
      // Makes a category added to the seed data without an illustration fail at once, with its id
      // and name in the message.
      if (!art) throw new Error(`no art for category ${c.id} ${c.name}`)
      // No palette is passed for the top level, so the position decides there; below it, the
      // inherited palette wins. The remainder starts again at rose for an eleventh top-level
      // category.
      const own = pal ?? pals[i % pals.length]
      save(`cat-${c.id}.svg`, roundMark(`cat-${c.id}`, own, [at(art, 60, 98, 76)], 120))
      // A leaf ends the recursion by its empty childList, so the field has to be a list even where
      // there are no children.
      walk(c.childList, own)
    })
  walk(seedCategories())
}

// ---------------------------------------------------------------------------------------------
// Zone tiles of the home tab (the page writes their titles; the picture leaves the left free)

function zoneTile(seed: string, pal: Palette, items: Place[]): Pic {
  // Positions are in the tile's own 345 × 170 units. The white disc at x 270 marks the right side,
  // where the callers put their items, from about x 205 on.
  const pic = new Pic(345, 170, seed)
  pic.add(
    `<rect width="345" height="170" rx="16" fill="${pic.linear([
      [0, pal.a],
      [1, pal.b],
    ])}"/>`,
  )
  pic.add(`<circle cx="270" cy="96" r="74" fill="#fff" opacity=".6"/>`)
  pic.add(`<circle cx="40" cy="180" r="60" fill="#fff" opacity=".25"/>`)
  pic.placeAll(items, pal.c)
  return pic
}

// ---------------------------------------------------------------------------------------------
// Documents: business licence, identity card sides, a payment QR code, invitation posters

function licence(): Pic {
  const pic = new Pic(800, 560, 'licence')
  const red = '#b8322a'
  pic.add(`<rect width="800" height="560" fill="#fbf5e6"/>`)
  pic.add(`<rect x="18" y="18" width="764" height="524" fill="none" stroke="${red}" stroke-width="6"/>`)
  pic.add(`<rect x="32" y="32" width="736" height="496" fill="none" stroke="${red}" stroke-width="1.5"/>`)
  pic.text(400, 108, '营业执照', 58, red, { anchor: 'middle', weight: 800, spacing: 24 })
  pic.text(400, 142, '（副 本）', 20, '#6b4b3a', { anchor: 'middle' })
  // The full-width spaces inside the shorter labels stretch them to the width of four characters,
  // so that they line up. Replacing them with ordinary spaces would break that.
  const rows: Array<[string, string]> = [
    ['统一社会信用代码', '91440300MA5DEMO88X'],
    ['名　　称', '深圳市托维拉科技有限公司'],
    ['类　　型', '有限责任公司'],
    ['法定代表人', '林小满'],
    ['注册资本', '壹佰万元整'],
    ['成立日期', '2020年05月18日'],
    ['住　　所', '深圳市南山区科技园南区创新路88号'],
    ['经营范围', '网上贸易；日用百货、农副产品销售'],
  ]
  rows.forEach(([k, v], i) => {
    // Eight rows at a step of 40 run from 196 to 476. The inner frame ends at 528, so one more row
    // at 516 would just fit, though it would come close to the date at the lower right.
    const y = 196 + i * 40
    pic.text(72, y, k, 19, '#5a4636', { weight: 600 })
    pic.text(250, y, v, 19, '#2b2b2b')
  })
  // a QR block and the round seal of the registering office
  pic.add(qrPath(620, 176, 120, 'licence-qr', '#2b2b2b'))
  // This opens a group that is closed two calls further on, after the caption. The three calls
  // must stay together and in order, or the SVG is no longer well formed. With the opacity on the
  // group, ring, star and caption fade as one, without darker overlaps.
  pic.add(`<g opacity=".85"><circle cx="640" cy="450" r="62" fill="none" stroke="#d9363e" stroke-width="5"/>`)
  pic.add(`<path d="M640 418l8 24h25l-20 15 8 24-21-15-21 15 8-24-20-15h25z" fill="#d9363e"/>`)
  pic.add(`<text x="640" y="496" font-size="14" fill="#d9363e" text-anchor="middle">登记机关</text></g>`)
  pic.text(560, 520, '2024年03月01日', 16, '#5a4636')
  // Added last so that it lies across the finished sheet.
  watermark(pic, 400, 320)
  return pic
}

/**
 * Prints a large, faint 演示样张 over a document to mark it as a demo sample. The rotation is given
 * the text's own anchor point, so the words tilt in place instead of swinging around the picture's
 * corner.
 */
function watermark(pic: Pic, x: number, y: number): void {
  pic.add(
    `<text x="${x}" y="${y}" font-size="72" fill="#c0392b" opacity=".12" text-anchor="middle" font-weight="800" transform="rotate(-18 ${x} ${y})">演示样张</text>`,
  )
}

/**
 * Both sides share the gradient, the wave and the watermark; the flag chooses the content and the
 * seed.
 */
function idCard(back: boolean): Pic {
  const pic = new Pic(856, 540, back ? 'idcard-back' : 'idcard-face')
  pic.add(
    `<rect width="856" height="540" rx="28" fill="${pic.linear([
      [0, '#f3f8fb'],
      [1, '#d9e9f2'],
    ])}"/>`,
  )
  pic.add(`<path d="M0 400c200-60 420 40 856-40v140H0z" fill="#c6dfec" opacity=".6"/>`)
  if (back) {
    pic.add(`<circle cx="130" cy="130" r="62" fill="#e8a33a" opacity=".9"/>`)
    pic.add(`<path d="M130 88l11 33h35l-28 20 11 33-29-20-29 20 11-33-28-20h35z" fill="#fff4d6"/>`)
    pic.text(470, 150, '中华人民共和国', 46, '#2b2b2b', { anchor: 'middle', weight: 800, spacing: 8 })
    pic.text(470, 236, '居民身份证', 64, '#2b2b2b', { anchor: 'middle', weight: 800, spacing: 20 })
    pic.text(150, 400, '签发机关', 24, '#4a6a80')
    pic.text(290, 400, '深圳市公安局南山分局', 26, '#2b2b2b')
    pic.text(150, 454, '有效期限', 24, '#4a6a80')
    pic.text(290, 454, '2016.03.08-2036.03.08', 26, '#2b2b2b')
  } else {
    const rows: Array<[string, string]> = [
      ['姓　名', '林小满'],
      ['性　别', '女　　民族　汉'],
      ['出　生', '1995 年 3 月 8 日'],
      ['住　址', '广东省深圳市南山区创新路88号'],
    ]
    rows.forEach(([k, v], i) => {
      pic.text(64, 96 + i * 64, k, 24, '#4a6a80')
      pic.text(170, 96 + i * 64, v, 28, '#2b2b2b')
    })
    pic.text(64, 460, '公民身份号码', 24, '#4a6a80')
    // The middle digits are asterisks in the text itself, so the file does not hold a complete
    // number.
    pic.text(250, 462, '4403 **** **** **** 1234', 32, '#2b2b2b', { weight: 600, spacing: 2 })
    pic.add(`<rect x="600" y="70" width="200" height="250" rx="12" fill="#fff" opacity=".7"/>`)
    // A foot of 318 and a size of 190 set the figure on the lower edge of the photo box, which
    // runs from y 70 to 320 and is centred on x 700.
    pic.place(at('woman', 700, 318, 190, { float: true }))
  }
  // Placed after the branch, so both sides carry the mark.
  watermark(pic, 428, 300)
  return pic
}

/** A QR-like block: the three finder squares and a fixed random field of modules. */
function qrPath(x: number, y: number, size: number, seed: string, fill: string): string {
  // The number of modules per side, the same grid as a version 2 QR code. The modules between the
  // corner squares are random and encode nothing, so a scanner finds no message in them.
  const count = 25
  // The edge of one module: 4.8 for the block of 120 on the licence, 14 for the one of 350 on the
  // payment picture.
  const m = size / count
  const rnd = randomOf(seed)
  // Tests for the 7 × 7 square at the origin. inFinder reuses it for the other two corners by
  // shifting the column or the row by 18, which covers indexes 18 to 24.
  const finder = (r: number, c: number) => r >= 0 && c >= 0 && r < 7 && c < 7
  const inFinder = (r: number, c: number) =>
    finder(r, c) || finder(r, c - (count - 7)) || finder(r - (count - 7), c)
  let d = ''
  for (let r = 0; r < count; r++) {
    for (let c = 0; c < count; c++) {
      // Besides the finder squares, this leaves a one-module gap along the upper left one; the
      // next two lines do the same for the upper right and lower left. The skips come before the
      // random draw, so numbers are used up only for modules that can be dark.
      if (inFinder(r, c) || (r === 7 && c < 8) || (c === 7 && r < 8)) continue
      if (r < 8 && c >= count - 8) continue
      if (r >= count - 8 && c < 8) continue
      // Just under half of the free modules are dark. They are appended to one path as small
      // closed squares, which keeps the file far smaller than a rect element for each.
      if (rnd() < 0.48) d += `M${n(x + c * m)} ${n(y + r * m)}h${n(m)}v${n(m)}h${n(-m)}z`
    }
  }
  // Draws a finder square as three nested outlines of 7, 5 and 3 modules. The middle one starts
  // with v instead of h and so runs the opposite way. Under SVG's default nonzero fill rule the
  // two directions cancel, which leaves a hole between the frame and the solid core. Drawing all
  // three the same way would give one solid block.
  const eye = (r: number, c: number) => {
    const ex = x + c * m
    const ey = y + r * m
    return (
      `M${n(ex)} ${n(ey)}h${n(7 * m)}v${n(7 * m)}h${n(-7 * m)}z` +
      `M${n(ex + m)} ${n(ey + m)}v${n(5 * m)}h${n(5 * m)}v${n(-5 * m)}z` +
      `M${n(ex + 2 * m)} ${n(ey + 2 * m)}h${n(3 * m)}v${n(3 * m)}h${n(-3 * m)}z`
    )
  }
  d += eye(0, 0) + eye(0, count - 7) + eye(count - 7, 0)
  return `<path d="${d}" fill="${fill}"/>`
}

/**
 * The code block has a side of 350 and starts at (125, 230), so its centre is (300, 405). The
 * white tile and the icon below use the same centre; moving the code means moving both.
 */
function payCode(): Pic {
  const pic = new Pic(600, 760, 'qrcode-pay')
  pic.add(`<rect width="600" height="760" rx="32" fill="#1aad19"/>`)
  pic.text(300, 86, '扫码付款', 40, '#fff', { anchor: 'middle', weight: 800, spacing: 6 })
  pic.add(`<rect x="40" y="130" width="520" height="590" rx="24" fill="#fff"/>`)
  pic.text(300, 196, '深圳市托维拉科技有限公司', 26, '#333', { anchor: 'middle', weight: 600 })
  pic.add(qrPath(125, 230, 350, 'qrcode-pay', '#111'))
  // Covers the modules in the middle: 76 wide from 262 and from 367, which puts its centre at
  // (300, 405). It has to follow the code and precede the icon.
  pic.add(`<rect x="262" y="367" width="76" height="76" rx="14" fill="#fff"/>`)
  pic.place(at('money-bag', 300, 436, 64, { float: true }))
  pic.text(300, 640, '请使用微信或支付宝扫一扫', 22, '#666', { anchor: 'middle' })
  pic.text(300, 680, '演示收款码 · 请勿真实付款', 18, '#999', { anchor: 'middle' })
  return pic
}

/**
 * Title at the top, illustrations in the middle, and from y 720 a white card with the invitation
 * text and a code. The callers keep their items' feet at 640 or above, clear of the card, which is
 * drawn after them and would hide anything lower.
 */
function poster(seed: string, pal: Palette, title: string, sub: string, items: Place[]): Pic {
  const pic = new Pic(600, 960, seed)
  pic.add(
    `<rect width="600" height="960" fill="${pic.linear(
      [
        [0, pal.a],
        [1, pal.b],
      ],
      true,
    )}"/>`,
  )
  pic.add(`<circle cx="300" cy="460" r="220" fill="#fff" opacity=".16"/>`)
  pic.add(`<circle cx="520" cy="120" r="120" fill="#fff" opacity=".1"/>`)
  pic.text(300, 150, title, 60, '#fff', { anchor: 'middle', weight: 800, spacing: 6 })
  pic.text(300, 210, sub, 28, '#fff', { anchor: 'middle', opacity: 0.92 })
  pic.placeAll(items, pal.c)
  pic.add(`<rect x="60" y="720" width="480" height="190" rx="24" fill="#fff"/>`)
  pic.text(90, 790, 'Tovira商城', 30, '#333', { weight: 800 })
  pic.text(90, 836, '长按识别二维码 注册领新人好礼', 20, '#999')
  pic.add(`<rect x="390" y="740" width="130" height="150" rx="12" fill="#f5f5f5"/>`)
  // The suffix gives the code a seed of its own, different for each poster. At 110 wide from x
  // 400, it leaves 10 on either side of the grey box.
  pic.add(qrPath(400, 755, 110, seed + '-qr', '#333'))
  return pic
}

// ---------------------------------------------------------------------------------------------

mkdirSync(OUT, { recursive: true })
// Needs the folder made by the line above, because writing a file does not create its directory.
// An error in here ends the whole run, and the files written up to then stay in place.
goodsPictures()
// Passes the key on as the seed as well, the same pairing of name and seed that the other pictures
// use.
for (const [file, layout] of Object.entries(WIDE)) save(`${file}.svg`, widePicture(file, layout))
marks()
categoryIcons()
// The crown floats above the gift, while the gem stands beside it at the left edge of the group.
save(
  'zone-member.svg',
  zoneTile('zone-member', P.gold, [
    at('wrapped-gift', 270, 150, 104),
    at('crown', 300, 70, 58, { float: true, rotate: 14 }),
    at('gem-stone', 205, 156, 52),
  ]),
)
save(
  'zone-farm.svg',
  zoneTile('zone-farm', P.mint, [
    at('sheaf-of-rice', 300, 150, 96),
    at('tractor', 240, 156, 96),
    at('sun', 308, 60, 44, { float: true }),
  ]),
)
// The documents take their content from literals in their own functions, not from the seed data,
// so changes to the fixtures do not reach them.
save('licence.svg', licence())
save('idcard-face.svg', idCard(false))
save('idcard-back.svg', idCard(true))
save('qrcode-pay.svg', payCode())
save(
  'poster-1.svg',
  poster('poster-1', V.red, '邀请好友', '一起逛Tovira 好物更优惠', [
    at('shopping-bags', 300, 620, 300),
    at('wrapped-gift', 150, 640, 150),
    at('party-popper', 460, 420, 130, { float: true }),
  ]),
)
save(
  'poster-2.svg',
  poster('poster-2', V.purple, '新人专享', '注册即领5元无门槛券', [
    at('red-envelope', 300, 620, 280),
    at('ticket', 470, 640, 140),
    at('sparkles', 140, 420, 110, { float: true }),
  ]),
)
// Reached only when nothing has thrown, so this line also signals a complete set. The count
// includes the copies under the early names.
console.log(`${written} pictures written to ${OUT}`)
