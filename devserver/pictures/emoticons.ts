// Writes the chat's emoticons (public/static/img/emoticons/*.svg), the PDF card's picture and
// the chat panel's album and camera pictures (public/static/img/chats/) from Fluent Emoji (flat, MIT licence; docs/standin.md), one
// SVG each. The app brings them; the chat page sends an emoticon as its address.
// Run with `npx tsx devserver/pictures/emoticons.ts`.
import { createRequire } from 'node:module'
import { writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { EMOTICONS } from '../../src/utils/emoticons'

const here = dirname(fileURLToPath(import.meta.url))
const set = createRequire(import.meta.url)('@iconify-json/fluent-emoji-flat/icons.json')
const svg = (name: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 32 32">${set.icons[name].body}</svg>\n`

for (const e of EMOTICONS) writeFileSync(resolve(here, '../../public', e.gifUrl.slice(1)), svg(e.icon))
const chats = { pdf: 'page-facing-up', album: 'framed-picture', camera: 'camera' }
for (const [file, icon] of Object.entries(chats))
  writeFileSync(resolve(here, `../../public/static/img/chats/${file}.svg`), svg(icon))
console.log('wrote', EMOTICONS.length, 'emoticons and the chat pictures')
