import type { CSSProperties } from 'vue';

export type TextDecoration = 'none' | 'underline' | 'overline' | 'line-through';
export type TextBaseline = 'alphabetic' | 'ideographic';

export interface BrnTextStyleFields {
  /** A CSS colour. */
  color?: string;
  /** Plain pixels. */
  fontSize?: number;
  fontWeight?: number;
  decoration?: TextDecoration;
  /** Line height as a factor of the font size. */
  height?: number;
  textBaseline?: TextBaseline;
}

/** The text letter spacing of every picker text, in plain pixels. */
export const PICKER_LETTER_SPACING = 0.68;

/** A text style of the picker themes; unset fields fall back when styles are merged. */
export class BrnTextStyle implements BrnTextStyleFields {
  readonly color?: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly decoration?: TextDecoration;
  readonly height?: number;
  readonly textBaseline?: TextBaseline;

  constructor(fields: BrnTextStyleFields = {}) {
    this.color = fields.color;
    this.fontSize = fields.fontSize ?? 16;
    this.fontWeight = fields.fontWeight;
    this.decoration = fields.decoration;
    this.height = fields.height;
    this.textBaseline = fields.textBaseline;
  }

  copyWith(fields: BrnTextStyleFields): BrnTextStyle {
    return new BrnTextStyle({
      color: fields.color ?? this.color,
      fontSize: fields.fontSize ?? this.fontSize,
      fontWeight: fields.fontWeight ?? this.fontWeight,
      decoration: fields.decoration ?? this.decoration,
      height: fields.height ?? this.height,
      textBaseline: fields.textBaseline ?? this.textBaseline,
    });
  }

  /** Each set field of `other` wins; the font size is always the other's, as every style has one. */
  merge(other: BrnTextStyle | undefined): BrnTextStyle {
    if (!other) return this;
    return this.copyWith(other);
  }

  generateTextStyle(): CSSProperties {
    return {
      color: this.color,
      fontSize: `${this.fontSize}px`,
      fontWeight: this.fontWeight,
      lineHeight: this.height,
      letterSpacing: `${PICKER_LETTER_SPACING}px`,
      textDecoration: this.decoration ?? 'none',
      // CSS has no baseline choice for one line of text; kept for the record only.
    };
  }
}
