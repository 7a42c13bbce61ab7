import { FONT_FAMILY, FontWeights } from './styles';

/**
 * Fetches and decodes every weight of the typeface. A face is otherwise fetched only when a page
 * first draws text in it, and that page then lays out twice on its opening, once in the fallback
 * face; run in idle time, the first page in a new weight opens in one layout.
 */
export function warmTypeface(fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<void> {
  if (!fonts) return Promise.resolve();
  return Promise.all(Object.values(FontWeights).map((weight) => fonts.load(`${weight} 16px ${FONT_FAMILY}`))).then(
    () => undefined,
    // A face that fails to load leaves the fallback in place, as it would without warming.
    () => undefined,
  );
}
