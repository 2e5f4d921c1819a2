// The emoticons the app brings (public/static/img/emoticons/, drawn by
// devserver/pictures/emoticons.ts): the chat page sends one as its address.
export const EMOTICONS: ReadonlyArray<{ name: string; icon: string; gifUrl: string }> = [
  ['微笑', 'grinning-face'],
  ['笑哭', 'face-with-tears-of-joy'],
  ['喜欢', 'smiling-face-with-heart-eyes'],
  ['眨眼', 'winking-face'],
  ['思考', 'thinking-face'],
  ['大哭', 'crying-face'],
  ['生气', 'angry-face'],
  ['睡觉', 'sleeping-face'],
  ['点赞', 'thumbs-up'],
  ['OK', 'ok-hand'],
  ['鼓掌', 'clapping-hands'],
  ['拜托', 'folded-hands'],
  ['爱心', 'red-heart'],
  ['玫瑰', 'rose'],
  ['火', 'fire'],
  ['庆祝', 'party-popper'],
].map(([name, icon]) => ({ name, icon, gifUrl: `/static/img/emoticons/${icon}.svg` }))
