// Vant's own texts (pickers, lists) speak the language of the string tables. Vant starts with its
// English texts (vite.config.ts), so its locale code loads only for a switch; a switch of
// language before the texts of the one before arrive wins.

/** Whether Vant's texts are the Spanish ones; kept beside Vant's own state, for the whole run. */
let vantSpanish = false;

export async function followVantLanguage(language: string, current: () => string): Promise<void> {
  const spanish = language === 'es';
  if (spanish === vantSpanish) return;
  const [{ Locale }, { default: messages }] = await Promise.all([
    import('vant/es/locale'),
    spanish ? import('vant/es/locale/lang/es-ES') : import('vant/es/locale/lang/en-US'),
  ]);
  if ((current() === 'es') !== spanish) return;
  Locale.use(spanish ? 'es-ES' : 'en-US', messages);
  vantSpanish = spanish;
}
