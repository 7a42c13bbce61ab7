/**
 * The deck's pictures, drawn as small SVGs so they ship inside the page's own chunk and never
 * wait on a request. Every one is decorative: the control around it carries the name.
 *
 * Each is kept as shapes: `SparkImages` makes picture addresses of them for `<img>`, and
 * `SparkIcon` draws them inline. Pictures that come and go during a swipe are drawn inline: an
 * `<img>` of an SVG builds and lays out a document of its own, on the main thread, inside the
 * drag or the animation that first shows it.
 */

/** One element of a picture: its SVG tag, its attributes in order, and a text's content. */
export interface PictureShape {
  /**
   * Both renderers use the tag as it stands, as the element name given to `h` and inside the
   * markup string, so a new kind of element has to join this union first.
   */
  readonly tag: 'rect' | 'circle' | 'path' | 'text';
  /**
   * Names are spelled the way SVG markup spells them, such as `stroke-width`, because the same
   * record is also written out as text.
   */
  readonly attrs: Readonly<Record<string, string>>;
  /**
   * Undefined for a shape without content. An empty string is not the same: it would still give an
   * opening and a closing tag.
   */
  readonly text?: string;
}

/**
 * A picture carries no width or height, only the `viewBox` its coordinates are measured in, so the
 * place that shows it decides the size. Shapes are painted in list order: a background circle must
 * come before the mark that lies on it.
 */
export interface SparkPicture {
  readonly viewBox: string;
  readonly shapes: readonly PictureShape[];
}

/**
 * Without a third argument the result still has a `text` key, holding undefined, so readers must
 * test the value and not whether the key exists.
 */
const shape = (tag: PictureShape['tag'], attrs: Record<string, string>, text?: string): PictureShape => ({ tag, attrs, text });

/**
 * `satisfies` checks every entry against `SparkPicture` yet keeps the literal keys, from which
 * `SparkPictureName` is derived; annotating the constant as a `Record<string, SparkPicture>` would
 * widen that name to any string. The freeze covers the outer record, not the nested shapes.
 */
export const SparkPictures = Object.freeze({
  defaultAvatar: {
    viewBox: '0 0 64 64',
    shapes: [
      shape('rect', { width: '64', height: '64', fill: '#3a3a3a' }),
      shape('circle', { cx: '32', cy: '25', r: '12', fill: '#8a8a8a' }),
      shape('path', { d: 'M10 60c2-13 11-20 22-20s20 7 22 20z', fill: '#8a8a8a' }),
    ],
  },
  like: {
    viewBox: '0 0 60 60',
    shapes: [
      shape('circle', { cx: '30', cy: '30', r: '29', fill: '#ffffff' }),
      shape('path', { d: 'M30 44 17.5 31.8a7.6 7.6 0 0 1 10.8-10.8L30 22.7l1.7-1.7a7.6 7.6 0 0 1 10.8 10.8z', fill: '#e33658' }),
    ],
  },
  pass: {
    viewBox: '0 0 60 60',
    shapes: [
      shape('circle', { cx: '30', cy: '30', r: '29', fill: '#ffffff' }),
      shape('path', { d: 'm21 21 18 18m0-18L21 39', stroke: '#0e0e0f', 'stroke-width': '4.5', 'stroke-linecap': 'round' }),
    ],
  },
  rewind: {
    viewBox: '0 0 36 36',
    shapes: [
      shape('circle', { cx: '18', cy: '18', r: '17', fill: '#ffffff' }),
      shape('path', { d: 'M11 12v6h6', fill: 'none', stroke: '#f5a623', 'stroke-width': '2.6', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
      shape('path', { d: 'M11.8 18a7 7 0 1 1 2 5.2', fill: 'none', stroke: '#f5a623', 'stroke-width': '2.6', 'stroke-linecap': 'round' }),
    ],
  },
  likeStamp: {
    viewBox: '0 0 137 56',
    shapes: [
      shape('rect', { x: '3', y: '3', width: '131', height: '50', rx: '8', fill: 'none', stroke: '#17db71', 'stroke-width': '5' }),
      shape('text', { x: '68.5', y: '39', 'text-anchor': 'middle', 'font-family': 'Helvetica, Arial, sans-serif', 'font-size': '30', 'font-weight': '700', fill: '#17db71' }, 'LIKE'),
    ],
  },
  passStamp: {
    viewBox: '0 0 137 56',
    shapes: [
      shape('rect', { x: '3', y: '3', width: '131', height: '50', rx: '8', fill: 'none', stroke: '#e33658', 'stroke-width': '5' }),
      shape('text', { x: '68.5', y: '39', 'text-anchor': 'middle', 'font-family': 'Helvetica, Arial, sans-serif', 'font-size': '30', 'font-weight': '700', fill: '#e33658' }, 'NOPE'),
    ],
  },
  photo: {
    viewBox: '0 0 12 10',
    shapes: [
      shape('rect', { x: '.6', y: '1.6', width: '10.8', height: '7.8', rx: '1.4', fill: 'none', stroke: '#ffffff', 'stroke-width': '1.2' }),
      shape('circle', { cx: '6', cy: '5.5', r: '1.8', fill: '#ffffff' }),
    ],
  },
  pin: {
    viewBox: '0 0 10 12',
    shapes: [
      shape('path', { d: 'M5 11.5S1 7.3 1 4.6a4 4 0 0 1 8 0c0 2.7-4 6.9-4 6.9z', fill: '#ffffff' }),
      shape('circle', { cx: '5', cy: '4.6', r: '1.4', fill: '#555555' }),
    ],
  },
  home: {
    viewBox: '0 0 12 12',
    shapes: [
      shape('path', { d: 'M1 6 6 1.5 11 6v5H7.5V8h-3v3H1z', fill: '#ffffff' }),
    ],
  },
  photoVerify: {
    viewBox: '0 0 16 16',
    shapes: [
      shape('circle', { cx: '8', cy: '8', r: '7.5', fill: '#2f8cff' }),
      shape('path', { d: 'm4.6 8.2 2.2 2.2 4.6-4.7', fill: 'none', stroke: '#ffffff', 'stroke-width': '1.8', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    ],
  },
  loadFailed: {
    viewBox: '0 0 50 50',
    shapes: [
      shape('circle', { cx: '25', cy: '25', r: '23', fill: 'none', stroke: '#0e0e0f', 'stroke-width': '3' }),
      shape('path', { d: 'M25 13v15', stroke: '#0e0e0f', 'stroke-width': '3.5', 'stroke-linecap': 'round' }),
      shape('circle', { cx: '25', cy: '35.5', r: '2.4', fill: '#0e0e0f' }),
    ],
  },
  uploadPhoto: {
    viewBox: '0 0 60 60',
    shapes: [
      shape('rect', { x: '6', y: '14', width: '48', height: '36', rx: '6', fill: 'none', stroke: '#ffffff', 'stroke-width': '3' }),
      shape('circle', { cx: '30', cy: '32', r: '9', fill: 'none', stroke: '#ffffff', 'stroke-width': '3' }),
      shape('path', { d: 'M22 14l4-6h8l4 6', fill: 'none', stroke: '#ffffff', 'stroke-width': '3', 'stroke-linejoin': 'round' }),
    ],
  },
  chevronRight: {
    viewBox: '0 0 10 16',
    shapes: [
      shape('path', { d: 'm2 2 6 6-6 6', fill: 'none', stroke: '#0e0e0f', 'stroke-width': '2', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    ],
  },
} satisfies Record<string, SparkPicture>);

/**
 * Adding or removing a picture changes this union by itself, so a misspelled or dropped name fails
 * the type check where it is used.
 */
export type SparkPictureName = keyof typeof SparkPictures;

/**
 * Writes the shapes out as one standalone SVG document and packs it into a data address that an
 * `<img>` can take as its `src`.
 */
function pictureAddress({ viewBox, shapes }: SparkPicture): string {
  const body = shapes
    .map(({ tag, attrs, text }) => {
      // Values go between double quotes as written, without escaping, so a picture's attributes
      // must hold no double quote, `<` or `&`. For example, `{ x: '3', y: '3' }` becomes ` x="3"
      // y="3"`, with the leading space that parts it from the tag name.
      const attributes = Object.entries(attrs)
        .map(([name, value]) => ` ${name}="${value}"`)
        .join('');
      return text === undefined ? `<${tag}${attributes}/>` : `<${tag}${attributes}>${text}</${tag}>`;
    })
    .join('');
  // The encoding is required by the colours: a bare `#` would start the address's fragment and cut
  // the picture off there, so `#ffffff` has to travel as `%23ffffff`. The namespace is needed too,
  // because an image document is parsed as XML, where an `svg` element without it is not drawn.
  return `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`;
}

/**
 * Built once, when the module loads, so `SparkPictures` must be defined above. The cast restores
 * the exact names, which `Object.fromEntries` reduces to plain strings.
 */
export const SparkImages = Object.freeze(
  Object.fromEntries(Object.entries(SparkPictures).map(([name, picture]) => [name, pictureAddress(picture)])) as Record<SparkPictureName, string>,
);
