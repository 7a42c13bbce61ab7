/**
 * `BrnTimeWidget` (hour, minute and second wheels) and `BrnDateTimeWidget` (year to second): the
 * same view over their own selection rules. Both take the date panel's arguments and the minute
 * step; neither calls `onConfirm`, as neither has a continue button.
 */
import { computed, defineComponent, h, onBeforeUnmount, type PropType } from 'vue';
import type { BrnPickerTitleConfig } from '../base/brn_picker_title_config';
import { DateTimePickerLocale } from '../i18n/date_picker_i18n';
import { mergedPickerTheme } from '../theme/brn_theme_configurator';
import type { BrnPickerConfig } from '../theme/configs/brn_picker_config';
import { BrnDateTimeWidgetState } from './date_time_widget_state';
import type { PickerCallback, PickerPanelState } from './picker_panel_state';
import TimePanelFrame from './TimePanelFrame.vue';
import { BrnTimeWidgetState, MINUTE_DIVIDER } from './time_widget_state';

/**
 * minuteDivider and onChange are required here although a parent may omit both: the first has a
 * default and the second is wrapped in setup.
 */
interface PanelOptions {
  minDateTime: Date;
  maxDateTime: Date;
  initialDateTime: Date;
  minuteDivider: number;
  onChange: PickerCallback;
}

/**
 * The two panels differ in their name and in the selection class makeState creates; props, theme
 * and frame are shared.
 */
function timePanel(name: string, makeState: (options: PanelOptions) => PickerPanelState) {
  return defineComponent({
    name,
    props: {
      minDateTime: { type: Date, required: true },
      maxDateTime: { type: Date, required: true },
      initialDateTime: { type: Date, required: true },
      dateFormat: { type: String, required: true },
      locale: { type: String as PropType<DateTimePickerLocale>, default: DateTimePickerLocale.en_us },
      pickerTitleConfig: { type: Object as PropType<BrnPickerTitleConfig>, required: true },
      minuteDivider: { type: Number, default: MINUTE_DIVIDER },
      onCancel: { type: Function as PropType<() => void>, default: undefined },
      onChange: { type: Function as PropType<PickerCallback>, default: undefined },
      onConfirm: { type: Function as PropType<PickerCallback>, default: undefined },
      themeData: { type: Object as PropType<BrnPickerConfig>, default: undefined },
    },
    setup(props) {
      // Computed, so a new themeData is merged again without touching the selection.
      const theme = computed(() => mergedPickerTheme(props.themeData));
      // Built once from the props of that moment: new limits, another initial moment or another
      // divider do not reach a mounted panel, which has to be mounted again for them.
      const state = makeState({
        minDateTime: props.minDateTime,
        maxDateTime: props.maxDateTime,
        initialDateTime: props.initialDateTime,
        minuteDivider: props.minuteDivider,
        // Looks the handler up on each report, so one replaced later by the parent is the one
        // called, and a missing one is skipped.
        onChange: (dateTime, indexes) => props.onChange?.(dateTime, indexes),
      });
      // The wheel controllers belong to the state's columns and live as long as the panel, so they
      // are disposed with it.
      onBeforeUnmount(() => state.dispose());
      // Props and theme are read on each render, so a new format, locale, title or theme redraws
      // the frame over the same selection.
      return () =>
        h(TimePanelFrame, {
          state,
          dateFormat: props.dateFormat,
          locale: props.locale,
          pickerTitleConfig: props.pickerTitleConfig,
          theme: theme.value,
          onCancel: props.onCancel,
        });
    },
  });
}

export const BrnTimeWidget = timePanel('BrnTimeWidget', (options) => new BrnTimeWidgetState(options));
export const BrnDateTimeWidget = timePanel('BrnDateTimeWidget', (options) => new BrnDateTimeWidgetState(options));
