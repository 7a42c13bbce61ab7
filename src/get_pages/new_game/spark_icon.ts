import { h, type FunctionalComponent } from 'vue';
import { SparkPictures, type SparkPictureName } from './spark_images';

interface SparkIconProps {
  name: SparkPictureName;
  /** Read by assistive technology; without one the picture is decorative. */
  label?: string;
}

/** One of the deck's pictures drawn inline, in the page's own document (see spark_images.ts). */
export const SparkIcon: FunctionalComponent<SparkIconProps> = (props) => {
  const picture = SparkPictures[props.name];
  const named = props.label !== undefined && props.label !== '';
  return h(
    'svg',
    {
      xmlns: 'http://www.w3.org/2000/svg',
      viewBox: picture.viewBox,
      focusable: 'false',
      role: named ? 'img' : undefined,
      'aria-label': named ? props.label : undefined,
      'aria-hidden': named ? undefined : 'true',
    },
    picture.shapes.map(({ tag, attrs, text }) => h(tag, attrs, text)),
  );
};
SparkIcon.props = ['name', 'label'];
