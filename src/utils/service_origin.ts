// The address of the card-database service for the card data: the card language picks the
// service's language sub-domain.
import type { AppSettings } from "../model/app_settings";
import { platform } from "../platform/platform";

/** The client reads only the card language of the store's settings. */
export interface LanguageSource {
  readonly appSettings: AppSettings | undefined;
}

/**
 * The service's language sub-domain for the card language: none for "en", otherwise its first
 * two letters and a dot. Fails without a card language.
 */
export function languagePrefix(store: LanguageSource): string {
  const language = store.appSettings?.language;
  if (language === undefined || language.length < 2) {
    throw new Error(`No card language to choose the service's language from: ${String(language)}`);
  }
  return language === "en" ? "" : language.substring(0, 2) + ".";
}

/** The service address for the store's card language, without a path. */
export function serviceOrigin(store: LanguageSource): string {
  const settings = platform().buildSettings;
  return settings.serviceScheme + "://" + languagePrefix(store) + settings.serviceHost;
}
