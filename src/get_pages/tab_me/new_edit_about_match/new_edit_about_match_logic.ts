/*
 * Points the shared text editor at the `matchAbout` field and its form key; loading, trimming and
 * sending are inherited.
 */
import { AboutTextLogic, type AboutTextConfig } from '../new_edit_about/about_text_logic';

export class NewEditAboutMatchLogic extends AboutTextLogic {
  readonly config: AboutTextConfig = Object.freeze({
    headerKey: 'aboutMyMatch',
    hintKey: 'aboutMatchHint',
    field: 'matchAbout',
    formKey: 'user[matchAbout]',
  });
}
