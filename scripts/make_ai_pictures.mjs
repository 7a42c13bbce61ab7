// Draws the AI companions' pictures (portraits, backgrounds and icons) as SVG files under
// public/assets/images/. Run it again after changing a table below: node scripts/make_ai_pictures.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The URL's trailing slash survives the conversion, and write() below relies on it because it
 * joins folder and file name with no separator. Resolving from the script's own location makes the
 * working directory irrelevant.
 */
const out = fileURLToPath(new URL('../public/assets/images/', import.meta.url));
/**
 * Overwrites an existing picture but does not create the folder, so a missing one makes the run
 * fail. The trim drops the newline that the templates below start with.
 */
const write = (name, svg) => writeFileSync(`${out}${name}.svg`, `${svg.trim()}\n`);

/**
 * Builds the SVG by painting in document order: background, back hair, shirt, neck, face, front
 * hair, then the features, so moving a piece changes what covers it. `bg` holds the top and bottom
 * gradient colours and is read only when `plain` is false.
 */
function portrait({ skin, hair, shirt, bg, long, eyes = '#2b1d16', lips = '#b5524f', plain = false }) {
  // A plain picture has no background: it stands over the wizards' dark shade.
  const back = plain
    ? ''
    : `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bg[0]}"/><stop offset="1" stop-color="${bg[1]}"/></linearGradient></defs><rect width="200" height="200" fill="url(#g)"/><circle cx="160" cy="40" r="26" fill="#ffffff" opacity=".12"/>`;
  // Painted before the shirt and face, so only what sticks out around them shows; short hair has
  // no such layer.
  const backHair = long ? `<path d="M52 96c0-44 22-66 48-66s48 22 48 66v70H52z" fill="${hair}"/>` : '';
  // Painted after the face ellipse, so it covers the forehead.
  const frontHair = long
    ? `<path d="M62 88c4-30 20-44 38-44s36 14 40 44c-14-10-26-22-30-34-8 16-28 28-48 34z" fill="${hair}"/>`
    : `<path d="M64 86c0-28 16-42 36-42s36 14 36 42c-6-10-16-16-36-18-18 2-30 8-36 18z" fill="${hair}"/>`;
  return `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">${back}${backHair}
<path d="M40 200c4-36 28-54 60-54s56 18 60 54z" fill="${shirt}"/>
<rect x="88" y="120" width="24" height="30" rx="10" fill="${skin}"/>
<ellipse cx="100" cy="94" rx="34" ry="40" fill="${skin}"/>${frontHair}
<ellipse cx="87" cy="96" rx="3.5" ry="4.5" fill="${eyes}"/><ellipse cx="113" cy="96" rx="3.5" ry="4.5" fill="${eyes}"/>
<path d="M91 114c5 5 13 5 18 0" fill="none" stroke="${lips}" stroke-width="3" stroke-linecap="round"/>
<circle cx="80" cy="108" r="5" fill="#e88a7a" opacity=".35"/><circle cx="120" cy="108" r="5" fill="#e88a7a" opacity=".35"/>
</svg>`;
}

// Built-in avatars: [file stem, look]. The plain man column starts with the woman's first picture.
const women = [
  { skin: '#f2c7a5', hair: '#3a2418', shirt: '#c45252', bg: ['#ffb199', '#ff0844'], long: true },
  { skin: '#d9a07b', hair: '#120c0a', shirt: '#3f6fd8', bg: ['#a1c4fd', '#4a66c9'], long: true },
  { skin: '#8d5a3b', hair: '#1c1210', shirt: '#f0b43c', bg: ['#f6d365', '#fda085'], long: true },
  { skin: '#f6d7c3', hair: '#c98b3c', shirt: '#52a37a', bg: ['#84fab0', '#3aa17e'], long: true },
];
/**
 * Position decides the file name: the first look becomes "one", so inserting or reordering entries
 * repaints existing names.
 */
const men = [
  { skin: '#e6b48f', hair: '#2a1a12', shirt: '#2d5fa8', bg: ['#89f7fe', '#2d6fb8'], long: false },
  { skin: '#b97a55', hair: '#0f0b09', shirt: '#7a3fa0', bg: ['#c471f5', '#6a2c91'], long: false },
  { skin: '#f3cfb3', hair: '#8a5a2b', shirt: '#3a3a3a', bg: ['#d4d4d4', '#6b6b6b'], long: false },
  { skin: '#6e4430', hair: '#15100d', shirt: '#d0643a', bg: ['#fcb69f', '#d0643a'], long: false },
];
/**
 * Each list indexed here may have at most six entries; a seventh would put "undefined" in a file
 * name.
 */
const ORDINALS = ['one', 'two', 'three', 'four', 'five', 'six'];
women.forEach((look, i) => {
  write(`ai_avatar_${ORDINALS[i]}_has_bg`, portrait(look));
  // `plain` comes after the spread; the look's own `bg` is still passed but goes unused.
  write(`ai_avatar_${ORDINALS[i]}`, portrait({ ...look, plain: true }));
});
men.forEach((look, i) => {
  write(`ai_man_avatar_${ORDINALS[i]}_has_bg`, portrait(look));
  // The first man gets only the picture with a background, so four looks give seven files.
  if (i > 0) write(`ai_man_avatar_${ORDINALS[i]}`, portrait({ ...look, plain: true }));
});

// Template companions: six of each, tinted apart.
const TEMPLATE_BGS = [['#ff9a9e', '#c45252'], ['#a18cd1', '#5b3f9a'], ['#fbc2eb', '#a6508f'], ['#8fd3f4', '#3a7bd5'], ['#f6d365', '#d08a2c'], ['#96e6a1', '#3a9a5b']];
// Six pictures come from four looks, so the index wraps: women 4 and 5 reuse looks 0 and 1, and
// men 4 and 5 reuse looks 1 and 2. From index 4 on, a different hair or shirt colour tells the
// repeats apart. The men's backgrounds are shifted by three, so a woman and a man with the same
// ordinal never share one.
ORDINALS.forEach((ordinal, i) => {
  const woman = women[i % 4];
  const man = men[(i + 1) % 4];
  write(`zanbri_ai_woman_${ordinal}`, portrait({ ...woman, bg: TEMPLATE_BGS[i], hair: i > 3 ? '#6b2e1f' : woman.hair }));
  write(`zanbri_ai_man_${ordinal}`, portrait({ ...man, bg: TEMPLATE_BGS[(i + 3) % 6], shirt: i > 3 ? '#1f4d3a' : man.shirt }));
});

/**
 * Lays a radial glow that fades to transparent over a vertical gradient. The glow's centre is a
 * fraction of the rectangle: .8 of 375 is x 300, and .15 of 812 is about y 122. `id` names both
 * gradients, the second with an "r" added.
 */
const background = (id, top, bottom) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 812" preserveAspectRatio="none">
<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
<radialGradient id="${id}r" cx=".8" cy=".15" r=".6"><stop offset="0" stop-color="#fe5857" stop-opacity=".35"/><stop offset="1" stop-color="#fe5857" stop-opacity="0"/></radialGradient></defs>
<rect width="375" height="812" fill="url(#${id})"/><rect width="375" height="812" fill="url(#${id}r)"/>
</svg>`;
write('zanbri_create_ai_bg', background('a', '#1b1210', '#3e1719'));
write('zanbri_ai_setting_bg', background('b', '#100f0a', '#2a1413'));

write('zanbri_say_hi', `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M5 5h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-7l-4 3v-3H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z" fill="#fe5857"/><circle cx="8.5" cy="11" r="1.3" fill="#fff"/><circle cx="12" cy="11" r="1.3" fill="#fff"/><circle cx="15.5" cy="11" r="1.3" fill="#fff"/></svg>`);
/**
 * Only the body takes `fill`; the fold line keeps its dark stroke in both states.
 */
const send = (fill) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M3 11.5 20.5 3.6c.8-.4 1.6.4 1.2 1.2L13.9 22.3c-.4.8-1.5.7-1.7-.1l-1.9-7-7-1.9c-.9-.2-1-1.4-.3-1.8z" fill="${fill}"/><path d="m10.3 15.2 4.9-4.9" stroke="#1e1111" stroke-width="1.6" stroke-linecap="round"/></svg>`;
write('zanbri_ai_send_normal', send('#808082'));
write('zanbri_ai_send_active', send('#fe5857'));
// The one-unit inset keeps the outline inside the view box: half the 1.5 stroke reaches .75 past
// the rectangle, leaving .25 free.
write('zanbri_ai_input_bg', `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 295 48" preserveAspectRatio="none"><rect x="1" y="1" width="293" height="46" rx="23" fill="#1e1111" stroke="#ffffff" stroke-opacity=".35" stroke-width="1.5"/></svg>`);
/**
 * The radius is half the height of 38, which makes the ends full half circles; stretching to
 * another aspect ratio distorts them.
 */
const pill = (fill, stroke) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 235 40" preserveAspectRatio="none"><rect x="1" y="1" width="233" height="38" rx="19" fill="${fill}" stroke="${stroke}" stroke-width="1.5"/></svg>`;
write('zanbri_ai_option_selected', pill('#fe5857', '#ffb3b2'));
write('zanbri_ai_option_normal', pill('#2a1b19', '#5b4644'));
write('zanbri_ai_option', `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 114 36" preserveAspectRatio="none"><defs><linearGradient id="o" x1="0" x2="1"><stop offset="0" stop-color="#50fc71"/><stop offset="1" stop-color="#fe5857"/></linearGradient></defs><rect width="114" height="36" rx="18" fill="url(#o)"/></svg>`);
// Radius 37.5 plus half the stroke of 4 reaches 39.5, just within the 40 available. The middle
// stays transparent.
write('zanbri_ai_avatar_circle', `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#50fc71"/><stop offset="1" stop-color="#fe5857"/></linearGradient></defs><circle cx="40" cy="40" r="37.5" fill="none" stroke="url(#c)" stroke-width="4"/></svg>`);
/**
 * `d` starts at an absolute point and continues in relative steps: "m13.5 7-5 5 5 5" runs from
 * 13.5,7 to 8.5,12 to 13.5,17 and so points left.
 */
const arrow = (d) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#ffffff" fill-opacity=".14"/><path d="${d}" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
write('zanbri_ai_setting_pre', arrow('m13.5 7-5 5 5 5'));
write('zanbri_ai_setting_next', arrow('m10.5 7 5 5-5 5'));
