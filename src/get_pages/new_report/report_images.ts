/** The report page's symbols, drawn as small SVGs; each is decorative, its control carries the name. */
import { svgImage } from '@/common/widgets/asset_images';

/**
 * Each symbol is drawn in its own view box, so path numbers don't carry over between them. The two
 * tick boxes nearly match in size: the filled one spans 1 to 19, the outlined one 0.7 to 19.3 once
 * half its 1.6 stroke is added.
 */
export const ReportImages = Object.freeze({
  ticked: svgImage('0 0 20 20', '<rect x="1" y="1" width="18" height="18" rx="4" fill="#c45252"/><path d="m5.5 10.2 3 3 6-6.4" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>'),
  unticked: svgImage('0 0 20 20', '<rect x="1.5" y="1.5" width="17" height="17" rx="4" fill="none" stroke="#b4b4b8" stroke-width="1.6"/>'),
  add: svgImage('0 0 28 28', '<path d="M14 5v18M5 14h18" stroke="#808082" stroke-width="2.4" stroke-linecap="round"/>'),
  close: svgImage('0 0 22 22', '<circle cx="11" cy="11" r="10" fill="#0e0e0f" fill-opacity="0.7"/><path d="m7.5 7.5 7 7m0-7-7 7" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round"/>'),
});
