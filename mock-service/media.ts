// Generated pictures, so seeded members have photos without any download.

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  const initials = letters.map((word) => Array.from(word)[0] ?? '').join('').toUpperCase();
  return initials || '?';
}

/** The same id always gives the same colour; neighbouring ids land far apart on the colour wheel. */
export function colourOf(id: number): string {
  const hue = Math.abs(Math.trunc(id) * 137) % 360;
  return `hsl(${hue}, 55%, 42%)`;
}

export function avatarSvg(id: number, name: string): string {
  const initials = escapeXml(initialsOf(name));
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    `<rect width="256" height="256" fill="${colourOf(id)}"/>`,
    '<text x="128" y="128" dy="0.35em" text-anchor="middle" fill="#ffffff"',
    ' font-family="Helvetica, Arial, sans-serif" font-size="104" font-weight="600">',
    initials,
    '</text></svg>',
  ].join('');
}

export function avatarPath(id: number): string {
  return `media/avatar/${id}.svg`;
}
